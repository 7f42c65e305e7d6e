import { useEffect, useRef } from 'react';

/** The phone frame: a 375 × 812 screen in a 12-px frame. */
const phoneWidth = 399;
const phoneHeight = 836;

/** Below this the module's text is too small to read: a shorter window scrolls instead. */
const smallestScale = 0.6;

/**
 * Keeps `--phone-scale` on the host page's root at the share of the phone that the window has
 * room for (never above 1): the whole phone in view on a laptop as on a phone-wide window.
 *
 * What is measured is the window, through an element fixed over it, never the page: the page
 * grows and shrinks with the phone, so an observer of the page would resize what it observes
 * and end its loop with notifications undelivered, which the browser reports as an error.
 */
export function usePhoneScale() {
  const root = useRef<HTMLDivElement>(null);
  const windowBox = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = root.current;
    const measured = windowBox.current;
    if (!element || !measured) return;
    const observer = new ResizeObserver(([entry]) => {
      const style = getComputedStyle(element);
      const room = (size: number, start: string, end: string) =>
        size - parseFloat(start) - parseFloat(end);
      const width = room(entry.contentRect.width, style.paddingLeft, style.paddingRight);
      const height = room(entry.contentRect.height, style.paddingTop, style.paddingBottom);
      const scale = Math.min(1, width / phoneWidth, Math.max(smallestScale, height / phoneHeight));
      element.style.setProperty('--phone-scale', String(scale));
    });
    observer.observe(measured);
    return () => observer.disconnect();
  }, []);
  return { root, windowBox };
}
