/**
 * The theme roles as CSS values, for the few colours a component is handed as a prop. The
 * browser reads them at paint from the document root, so a colour the host sends later
 * restyles every page at once, the pages kept under the top one too, without a redraw; a
 * colour worked out in script at render would stay as it was on every page not drawn again.
 */
export const themeColors = {
  main: 'var(--color-main)',
  /** The main colour as text on its own light tints, a shade darker to stay readable. */
  mainText: 'var(--color-main-text)',
  title: 'var(--color-title)',
  hint: 'var(--color-hint)',
} as const;

/** The main colour at an opacity (0..1), as a CSS value that follows the host's colour. */
export function mainColorAt(opacity: number): string {
  return `rgba(var(--color-main-rgb), ${opacity})`;
}
