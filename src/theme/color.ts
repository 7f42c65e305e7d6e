/** A colour as a 32-bit ARGB value, the form the host sends it in. */
export type Color = number;

export function alphaOf(color: Color): number {
  return (color >>> 24) & 0xff;
}

/** Colour with the given opacity (0..1), keeping red, green and blue. */
export function withOpacity(color: Color, opacity: number): Color {
  return (((Math.round(opacity * 255) & 0xff) << 24) | (color & 0xffffff)) >>> 0;
}

export function colorToCss(color: Color): string {
  const a = alphaOf(color);
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  if (a === 0xff) return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The colour moved toward black by `amount` (0..1), keeping its opacity. */
export function darken(color: Color, amount: number): Color {
  const keep = 1 - amount;
  const channel = (shift: number) => Math.round(((color >>> shift) & 0xff) * keep) << shift;
  return ((color & 0xff000000) | channel(16) | channel(8) | channel(0)) >>> 0;
}

/** `10, 120, 205`: red, green and blue for CSS `rgba(var(--x-rgb), opacity)`. */
export function colorToRgbTriple(color: Color): string {
  return `${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}`;
}

/** `Color(0xff0a78cd)`: the text form used in log lines. */
export function colorToString(color: Color): string {
  return `Color(0x${(color >>> 0).toString(16).padStart(8, '0')})`;
}

export const white: Color = 0xffffffff;
export const black: Color = 0xff000000;
export const grey: Color = 0xff9e9e9e;
