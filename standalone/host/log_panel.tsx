import { jsonInText, type LogEntry, type LogView } from './host_bridge';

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

/** A map of arguments that carries JSON as text (a share's "data"), else undefined. */
function fieldsWithJson(args: unknown): [string, unknown][] | undefined {
  if (args === null || typeof args !== 'object' || Array.isArray(args)) return undefined;
  const fields = Object.entries(args as Record<string, unknown>);
  const carriesJson = fields.some(
    ([, value]) => typeof value === 'string' && jsonInText(value) !== undefined,
  );
  return carriesJson ? fields : undefined;
}

/**
 * The arguments as one line of JSON; a map that carries JSON as text is laid out field by
 * field instead, with that JSON indented, since on one line it would be escaped quotes end to
 * end. `data-args` keeps the arguments as JSON for whoever reads the log by program.
 */
function LogArgs({ args }: { args: unknown }) {
  const fields = fieldsWithJson(args);
  return (
    <div className="log-args" data-args={JSON.stringify(args ?? null)}>
      参数：
      {fields ? (
        <dl className="log-fields">
          {fields.map(([key, value]) => {
            const json = typeof value === 'string' ? jsonInText(value) : undefined;
            return (
              <div key={key} data-key={key}>
                <dt>{key}</dt>
                <dd>{json ? <pre>{JSON.stringify(json, null, 2)}</pre> : text(value)}</dd>
              </div>
            );
          })}
        </dl>
      ) : (
        text(args)
      )}
    </div>
  );
}

/** Every bridge call both ways, newest first; tokens and phone numbers are masked before. */
export function LogPanel({
  view: { entries, dropped },
  limit,
  onClear,
}: {
  view: LogView;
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
            <LogArgs args={entry.args} />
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
