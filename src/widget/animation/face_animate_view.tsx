import type { ReactNode } from 'react';
import styles from './animation.module.css';

/** The faces flying at the moment, stacked in a box 150 × 300. */
export function FaceAnimateView({ faces }: { faces: readonly ReactNode[] | undefined }) {
  if (!faces) return null;
  return <div className={styles.faces}>{faces}</div>;
}
