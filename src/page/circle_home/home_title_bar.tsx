import { px } from '../../theme/rky_size_fit';
import { IconBack } from '../../widget/appbar/icon_back';

const titleStyle = { fontSize: px(17), fontWeight: 600, color: '#222222' } as const;

/** The title bar the host chose: none (1), with a back icon (2), or the title alone. */
export function HomeTitleBar({
  style,
  title,
  onBack,
}: {
  style: number;
  title: string;
  onBack: () => void;
}) {
  if (style === 1) return <div style={{ height: 'var(--status-height, 44px)', flex: 'none' }} />;
  const height = style === 2 ? 56 - px(4) : px(44);
  return (
    <header
      style={{ flex: 'none', paddingTop: 'var(--status-height, 44px)', background: '#FFFFFF' }}
      data-top-style={style}
    >
      <div
        style={{
          position: 'relative',
          height,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {style === 2 && (
          <button
            type="button"
            aria-label="返回"
            onClick={onBack}
            style={{
              position: 'absolute',
              left: 0,
              height,
              width: 50,
              border: 0,
              background: 'none',
              display: 'flex',
              alignItems: 'center',
              paddingLeft: 15,
            }}
          >
            <IconBack />
          </button>
        )}
        <h1 style={{ margin: 0, ...titleStyle }}>{title}</h1>
      </div>
    </header>
  );
}
