import type { LogEntry } from './host_bridge';

function text(value: unknown): string {
  return value === undefined ? '' : typeof value === 'string' ? value : JSON.stringify(value);
}

/** Every bridge call both ways, newest first; token values are masked before they get here. */
export function LogPanel({ entries }: { entries: readonly LogEntry[] }) {
  return (
    <section className="log" aria-label="桥接调用记录">
      <h2>桥接调用记录</h2>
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
            <div className="log-answer">
              回答：
              {entry.answer?.kind === 'pending'
                ? '等待中…'
                : entry.answer?.kind === 'notImplemented'
                  ? '未实现（notImplemented）'
                  : entry.answer?.kind === 'error'
                    ? `错误 ${text(entry.answer.value)}`
                    : text(entry.answer?.value ?? null)}
            </div>
          </li>
        ))}
      </ol>
    </section>
  );
}
