/*
 * Renders the log of bridge calls: a count, a clear button, and one list item per entry with its
 * direction, arguments and answer. It keeps no state: the entries, their order and the dropped
 * total arrive as props, and clearing is left to the parent's callback. Arguments go straight
 * through text, while answerText picks the wording for an answer and uses text for its value.
 */
import type { LogEntry, LogView } from './host_bridge';

/**
 * Strings appear without JSON quotes; undefined is handled first because JSON.stringify would
 * return undefined for it, not a string.
 */
function text(value: unknown): string {
  return value === undefined ? '' : typeof value === 'string' ? value : JSON.stringify(value);
}

function answerText(answer: LogEntry['answer']): string {
  switch (answer?.kind) {
    case 'pending':
      return '等待中…';
    case 'notImplemented':
      return '未实现（notImplemented）';
    case 'error':
      return `错误 ${text(answer.value)}`;
    default:
      // A missing answer and an answer whose value is undefined both print as "null", not as a
      // blank.
      return text(answer?.value ?? null);
  }
}

/** Every bridge call both ways, newest first; tokens and phone numbers are masked before. */
export function LogPanel({
  view: { entries, dropped },
  limit,
  onClear,
}: {
  view: LogView;
  /**
   * Only quoted in the footer; nothing here trims entries to it.
   */
  limit: number;
  onClear: () => void;
}) {
  return (
    <section className="log" aria-labelledby="log-title">
      <div className="log-title">
        <h2 id="log-title">桥接调用记录</h2>
        <span className="log-count">{entries.length} 条</span>
        <button type="button" onClick={onClear} disabled={entries.length === 0 && dropped === 0}>
          清空
        </button>
      </div>
      {entries.length === 0 && <p className="hint">还没有调用。</p>}
      <ol>
        {entries.map((entry) => (
          <li key={entry.id} className={entry.direction} data-method={entry.method}>
            <div className="log-head">
              <span className="arrow">
                {entry.direction === 'to-module' ? '宿主 → 模块' : '模块 → 宿主'}
              </span>
              <code>{entry.method}</code>
              <time>{entry.at}</time>
            </div>
            <div className="log-args">参数：{text(entry.args)}</div>
            <div className="log-answer">回答：{answerText(entry.answer)}</div>
          </li>
        ))}
      </ol>
      {dropped > 0 && (
        <p className="log-dropped">
          只保留最近 {limit} 条，更早的 {dropped} 条已省略。
        </p>
      )}
    </section>
  );
}
