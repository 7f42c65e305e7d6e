import type { ReactNode } from 'react';

/** Its child centred, fading out as `value` goes from 0 to 1. */
export function AnimationBottomView({ value, children }: { value: number; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', opacity: 1 - value }}>{children}</div>
  );
}
