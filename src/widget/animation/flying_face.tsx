import { useEffect, useState } from 'react';
import { AnimatedFace } from './animated_face';

/** How long a face flies; its value runs from 300 down to 0 meanwhile. */
const faceFlightMs = 2000;

function valueAt(startedAt: number): number {
  const elapsed = Math.min(faceFlightMs, Math.max(0, Date.now() - startedAt));
  return 300 * (1 - elapsed / faceFlightMs);
}

/** One face of the like animation, driven frame by frame until it has landed. */
export function FlyingFace({ face, startedAt }: { face: number; startedAt: number }) {
  const [value, setValue] = useState(() => valueAt(startedAt));
  useEffect(() => {
    let frame = 0;
    const step = () => {
      const next = valueAt(startedAt);
      setValue(next);
      if (next > 0) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [startedAt]);
  // A landed face has neither size nor opacity left: nothing to draw.
  if (value <= 0) return null;
  return <AnimatedFace face={face} value={value} />;
}
