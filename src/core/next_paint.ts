/** A page out of sight draws no frames; what waits for one goes on after this long. */
const unpaintedMs = 250;

/** Resolves once the changes made before it have been painted, or after a while unpainted. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, unpaintedMs);
    if (typeof requestAnimationFrame === 'function')
      requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}
