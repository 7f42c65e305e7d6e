import { useEffect, useState } from 'react';

/** Whether the on-screen keyboard covers part of the window, judged by the visual viewport. */
export function useKeyboardVisible(): boolean {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const check = () => setVisible(window.innerHeight - viewport.height > 120);
    viewport.addEventListener('resize', check);
    return () => viewport.removeEventListener('resize', check);
  }, []);
  return visible;
}
