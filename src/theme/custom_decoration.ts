import type { CSSProperties } from 'react';
import { colorToCss } from './color';
import { themeColors } from './theme_tokens';
import { rgba } from './theme_util';

export function themeColorRadiusShadowBoxDecoration(): CSSProperties {
  return {
    backgroundColor: themeColors.main,
    borderRadius: 24,
    boxShadow: `0 2px 8px ${colorToCss(rgba(153, 153, 153, 0.5))}`,
  };
}

/** @public A shared decoration of the theme, for boxes filled with the theme colour, which write their CSS in modules today. */
export function themeColorRadiusBoxDecoration(radius: number): CSSProperties {
  return { backgroundColor: themeColors.main, borderRadius: radius };
}

/** @public A shared decoration of the theme, for the light grey rounded boxes, which write their CSS in modules today. */
export function colorRadiusBoxDecoration(radius: number): CSSProperties {
  return { backgroundColor: '#F8F8F8', borderRadius: radius };
}

/** @public A shared decoration of the theme, for bars with a line on top, which write their CSS in modules today. */
export function topLineBoxDecoration(): CSSProperties {
  return { backgroundColor: '#FFFFFF', borderTop: '1px solid #F8F8F8' };
}

/** @public A shared decoration of the theme, for the circle list's rows, which draw their bottom line in CSS today. */
export function bottomLineBoxDecoration(width: number, color?: string): CSSProperties {
  return { borderBottom: `${width}px solid ${color ?? '#F8F8F8'}` };
}

/** @public A shared decoration of the theme, for the outlined rounded boxes, which write their CSS in modules today. */
export function grayRadiusLineBoxDecoration(radius: number): CSSProperties {
  return { border: '1px solid rgb(248, 248, 248)', borderRadius: radius, boxSizing: 'border-box' };
}
