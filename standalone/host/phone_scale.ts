import { useEffect, useRef } from 'react';

/** The phone frame's width: a 375-wide screen in a 12-px frame. */
const phoneWidth = 399;

/**
 * Keeps `--phone-scale` on the host page's root at the share of the phone's width that the
 * page has room for (never above 1), so that the phone fits a phone-wide window.
 */
export function usePhoneScale() {
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = root.current;
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => {
      const scale = Math.min(1, entry.contentRect.width / phoneWidth);
      element.style.setProperty('--phone-scale', String(scale));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return root;
}
