import type { ReactNode } from 'react';
import styles from './animation.module.css';

/** Its child centred, fading out as `value` goes from 0 to 1. */
export function AnimationBottomView({ value, children }: { value: number; children: ReactNode }) {
  return (
    <div className={styles.bottom} style={{ opacity: 1 - value }}>
      {children}
    </div>
  );
}
