import { useEffect } from 'react';
import { RkySizeFit } from './rky_size_fit';

/**
 * Measures the screen scale (`--px`) once the shell is drawn, and again when the window
 * changes: the scale depends on the window alone, so it is not read at every redraw, where
 * reading the inset forced a layout each time. Used by the shell, so that every page
 * re-measures whichever the stack opened first.
 */
export function useScreenScale(): void {
  useEffect(() => {
    const measure = () => RkySizeFit.initialize();
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
}
