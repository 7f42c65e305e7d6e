import type { Color } from './color';

/**
 * The main colour the host last sent. It lives with the theme, not the bridge, so that the
 * theme can read it without importing the bridge that restyles the theme.
 */
export const HostThemeColor = {
  value: 0xff0a78cd as Color,
};
