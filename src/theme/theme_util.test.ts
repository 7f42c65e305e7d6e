// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { HostThemeColor } from './host_theme_color';
import { applyTheme, kDarkAppTheme, kLightAppTheme } from './app_theme';
import { colorToRgbTriple, darken } from './color';
import { refreshThemeVariables } from './theme_util';

const root = () => document.documentElement;
const token = (name: string) => root().style.getPropertyValue(name);

describe('the theme tokens on the document root', () => {
  const hostColour = HostThemeColor.value;
  // Both the host colour and the theme are shared by the whole module, so a test that changed them
  // would otherwise colour the next one.
  afterEach(() => {
    HostThemeColor.value = hostColour;
    applyTheme(kLightAppTheme());
  });

  // The text shade is the main colour darkened by 0.08, each channel rounded: 10, 120, 205 become
  // 9, 110, 189, which is #096ebd. Black has nothing left to lose.
  it.each([
    [0xff0a78cd, '#0a78cd', '10, 120, 205', '#096ebd'],
    [0xffd4651b, '#d4651b', '212, 101, 27', '#c35d19'],
    [0xff000000, '#000000', '0, 0, 0', '#000000'],
  ])(
    'the host colour %s gives the main colour, its triple and its text shade',
    (colour, main, rgb, text) => {
      HostThemeColor.value = colour;
      // The roles are computed at the moment of this call, so it has to follow the assignment.
      refreshThemeVariables();
      expect([
        token('--color-main'),
        token('--color-main-rgb'),
        token('--color-main-text'),
      ]).toEqual([main, rgb, text]);
    },
  );

  it('tells the stylesheets which theme is on, with its roles', () => {
    applyTheme(kLightAppTheme());
    refreshThemeVariables();
    expect(root().dataset.brightness).toBe('light');
    expect([token('--color-title'), token('--color-primary')]).toEqual(['#222222', '#ffffff']);
    applyTheme(kDarkAppTheme());
    refreshThemeVariables();
    expect(root().dataset.brightness).toBe('dark');
    expect([token('--color-title'), token('--color-primary')]).toEqual(['#ffffff', '#000000']);
  });
});

describe('colour helpers', () => {
  it('darkening keeps the opacity and moves each channel toward black', () => {
    // 255 * 0.5 is 127.5, rounded to 0x80; the leading 0x80 is the untouched alpha.
    expect(darken(0x80ffffff, 0.5)).toBe(0x80808080);
    expect(darken(0xff0a78cd, 0)).toBe(0xff0a78cd);
    expect(darken(0xff0a78cd, 1)).toBe(0xff000000);
    // The triple drops the alpha, since `mainColorAt` adds its own opacity.
    expect(colorToRgbTriple(0x00010203)).toBe('1, 2, 3');
  });
});
