import type { CSSProperties } from 'react';
import { type Color, colorToCss, colorToRgbTriple, darken, white, withOpacity } from './color';
import { currentTheme } from './app_theme';
import { HostThemeColor } from './host_theme_color';
import { px } from './rky_size_fit';

/** The colour of red, green, blue (low 8 bits each) at an opacity, alpha truncated. */
export function rgba(red: number, green: number, blue: number, opacity: number): Color {
  const alpha = Math.trunc(opacity * 255) & 0xff;
  return ((alpha << 24) | ((red & 0xff) << 16) | ((green & 0xff) << 8) | (blue & 0xff)) >>> 0;
}

function isDarkMode(): boolean {
  return currentTheme().data.brightness === 'dark';
}

function itemTitleColor(): Color {
  return isDarkMode() ? white : 0xff222222;
}

function itemContentColor(): Color {
  return isDarkMode() ? white : 0xff666666;
}

function itemHintColor(): Color {
  return isDarkMode() ? white : 0xff999999;
}

function itemIOperatingListColor(): Color {
  return 0xff333333;
}

function itemBackGroundColor(): Color {
  return 0xfff0f0f0;
}

/** The host's main colour, read each time so that a colour sent later shows on redraw. */
export function itemMainThemeColor(opacity = 1.0): Color {
  return withOpacity(HostThemeColor.value, opacity);
}

export function itemTitleStyle(fontSize?: number): CSSProperties {
  return { color: colorToCss(itemTitleColor()), fontSize: px(fontSize ?? 18) };
}

/**
 * The main colour as text on its own light tints (chips, the follow button): a little darker,
 * so that small text there stays readable whatever colour the host sends.
 */
function itemMainTextColor(): Color {
  return darken(itemMainThemeColor(), 0.08);
}

/** Publishes the theme roles as CSS custom properties on the document root. */
export function refreshThemeVariables(): void {
  if (typeof document === 'undefined') return;
  const element = document.documentElement;
  const root = element.style;
  root.setProperty('--color-main', colorToCss(itemMainThemeColor()));
  root.setProperty('--color-main-rgb', colorToRgbTriple(itemMainThemeColor()));
  root.setProperty('--color-main-text', colorToCss(itemMainTextColor()));
  root.setProperty('--color-title', colorToCss(itemTitleColor()));
  root.setProperty('--color-content', colorToCss(itemContentColor()));
  root.setProperty('--color-hint', colorToCss(itemHintColor()));
  root.setProperty('--color-operating', colorToCss(itemIOperatingListColor()));
  root.setProperty('--color-item-background', colorToCss(itemBackGroundColor()));
  const data = currentTheme().data;
  root.setProperty('--color-primary', colorToCss(data.primaryColor));
  root.setProperty('--color-scaffold', colorToCss(data.scaffoldBackgroundColor));
  root.setProperty('--color-background', colorToCss(data.backgroundColor));
  root.setProperty('--color-divider', colorToCss(data.dividerColor));
  root.setProperty('--color-error', colorToCss(data.errorColor));
  root.setProperty('--font-family', data.fontFamily ?? 'inherit');
  // Components whose colours differ between the themes select on this.
  element.dataset.brightness = data.brightness;
}
