import { px } from '../../theme/rky_size_fit';

/** The duration pill over a video cover. */
export function VideoTimeWidget({ icon, label }: { icon: string; label?: string }) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: px(66.25),
        height: px(16),
        borderRadius: px(8),
        background: 'rgba(0, 0, 0, 0.376)',
        gap: px(4),
      }}
    >
      <img src={icon} alt="" style={{ width: px(8.4), height: px(11), objectFit: 'fill' }} />
      <span style={{ color: '#FFFFFF', fontSize: 11, lineHeight: 1 }}>{label ?? ''}</span>
    </span>
  );
}
