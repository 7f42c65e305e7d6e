/*
 * Shows the fields of a share request in a Sheet, with its data laid out by pretty. The target
 * buttons all just call onClose, so choosing one sends nothing.
 */
import { masked } from '../host_bridge';
import { Sheet } from './sheet';

/** The shared record laid out, with phone numbers masked as in the log. */
function pretty(data: unknown): string {
  if (typeof data !== 'string') return JSON.stringify(masked(data), null, 2);
  try {
    // JSON text is parsed first so that masking gets the record itself and the indent applies;
    // stringifying the text directly would give one escaped line.
    return JSON.stringify(masked(JSON.parse(data)), null, 2);
  } catch {
    return data;
  }
}

export function ShareSheet({
  share,
  onClose,
}: {
  /**
   * Values are untyped: apart from data, each goes through String, with null or missing shown as
   * blank.
   */
  share: Record<string, unknown>;
  onClose: () => void;
}) {
  return (
    <Sheet title="分享" onClose={onClose}>
      <dl className="share-fields">
        <dt>url</dt>
        <dd>{String(share.url ?? '')}</dd>
        <dt>type</dt>
        <dd>{String(share.type ?? '')}</dd>
        <dt>content</dt>
        <dd>{String(share.content ?? '')}</dd>
        <dt>question_id</dt>
        <dd>{String(share.question_id ?? '')}</dd>
        <dt>data</dt>
        <dd>
          <pre>{pretty(share.data)}</pre>
        </dd>
      </dl>
      <div className="share-targets">
        {['微信好友', '朋友圈', '微博', '复制链接'].map((target) => (
          <button key={target} type="button" onClick={onClose}>
            {target}
          </button>
        ))}
      </div>
    </Sheet>
  );
}
