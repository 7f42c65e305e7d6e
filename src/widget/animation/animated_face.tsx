import { img } from '../../core/img_util';
import styles from './animation.module.css';

/** Where a face stands while the animation value v runs from 300 down to 0. */
export function facePlacement(
  face: number,
  v: number,
): { top: number; right: number; size: number; opacity: number } {
  const u = v / 5;
  const [above, shift] =
    face === 1 ? [30, 0] : face === 2 ? [45, 30] : face === 3 ? [50, 40] : [40, 20];
  const right = u > above ? 60 - u : Math.max(0, u - shift);
  return { top: v + 10, right, size: v / 7.5, opacity: v / 300 };
}

/** One flying face of the like animation. */
export function AnimatedFace({ face, value }: { face: number; value: number }) {
  const place = facePlacement(face, value);
  return (
    <img
      src={img(`face/face${face + 1}.png`)}
      alt=""
      className={styles.face}
      style={{
        top: place.top,
        right: Math.max(0, place.right),
        width: place.size,
        height: place.size,
        opacity: place.opacity,
      }}
    />
  );
}
