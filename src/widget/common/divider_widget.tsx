/** A horizontal line taking 1 of height; no thickness means the thinnest line the screen has. */
export function DividerWidget({
  thickness,
  color = 'rgb(248, 248, 248)',
}: {
  thickness?: number;
  color?: string;
}) {
  const line =
    thickness && thickness > 0
      ? thickness
      : 1 / (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1);
  return (
    <div role="separator" style={{ height: 1, display: 'flex', alignItems: 'center' }}>
      <div style={{ height: line, width: '100%', background: color }} />
    </div>
  );
}
