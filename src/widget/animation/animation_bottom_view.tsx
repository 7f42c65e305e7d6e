import type { ReactNode } from 'react';
import styles from './animation.module.css';

/**
 * Its child centred, fading out as `value` goes from 0 to 1.
 * For the home page's publish pill, which fades itself today (home_pill.tsx).
 */
export function AnimationBottomView({ value, children }: { value: number; children: ReactNode }) {
  return (
    <div className={styles.bottom} style={{ opacity: 1 - value }}>
      {children}
    </div>
  );
}
