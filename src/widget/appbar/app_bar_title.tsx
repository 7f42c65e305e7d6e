/*
 * Shows a bar title, shortened by code points, in the normal or white style.
 */
import styles from './app_bar_title.module.css';

/** Titles over 6 characters keep their first 6 and "...". */
export function shortTitle(title: string): string {
  // Splitting by code point keeps surrogate pairs whole; 'abcdefg' becomes 'abcdef...'.
  const characters = Array.from(title);
  return characters.length > 6 ? `${characters.slice(0, 6).join('')}...` : title;
}

export function AppBarTitle({ title, white = false }: { title: string; white?: boolean }) {
  return (
    <span className={`${styles.title} ${white ? styles.white : ''}`}>{shortTitle(title)}</span>
  );
}
