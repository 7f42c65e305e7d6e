import type { ReactNode } from 'react';

/** The faces flying at the moment, stacked in a box 150 × 300. */
export function FaceAnimateView({ faces }: { faces: readonly ReactNode[] | undefined }) {
  if (!faces) return null;
  return (
    <div style={{ position: 'relative', width: 150, height: 300, pointerEvents: 'none' }}>
      {faces}
    </div>
  );
}
