/*
 * Draws the strip under a list that tells how loading the next page stands; the caller owns the
 * state and nothing here changes it.
 */
import { img } from '../../util/img_util';

export type LoadState = 'idle' | 'loading' | 'failed' | 'canLoading' | 'noMore';

/** The load-more footer, 60 high; while loading it shows only the animated picture. */
export function CustomClassicFooter({ state }: { state: LoadState }) {
  // Stays null for idle, yet the box below is drawn all the same, so the footer keeps its height
  // when text appears.
  let content = null;
  if (state === 'loading')
    content = <img src={img('home/refresh_down.gif')} alt="加载中" height={45} width={45} />;
  else if (state === 'failed') content = <span>加载失败</span>;
  else if (state !== 'idle') content = <span>没有更多数据</span>;
  return (
    <div
      style={{
        height: 60,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#9E9E9E',
        fontSize: 14,
      }}
    >
      <div style={{ height: 55, display: 'flex', alignItems: 'center' }}>{content}</div>
    </div>
  );
}
