export function CutLineWidget({
  height = 2,
  color = 'rgb(248, 250, 255)',
}: {
  height?: number;
  color?: string;
}) {
  return <div role="separator" style={{ height, width: '100%', background: color }} />;
}
