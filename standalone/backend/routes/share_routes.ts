import type { FastifyInstance } from 'fastify';
import { sql } from '../database/statements';
import type { ServerContext } from '../server_context';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;margin:24px;color:#222}p{color:#666;line-height:1.6}</style></head><body><h1>${escapeHtml(title)}</h1><p>${escapeHtml(body)}</p><p>打开应用，进入岚镜社查看更多。</p></body></html>`;
}

/** A share page is text and its own inline style: it runs nothing, loads nothing and is never
 * framed, so that a post's text can do nothing in the browser of whoever opens the link. */
const shareHeaders = {
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/** Fixed texts, so each is prepared once per database rather than on every request. */
const groupQueries = {
  circle: 'SELECT alias, desc FROM circles WHERE id = ?',
  topic: 'SELECT alias, desc FROM topics WHERE id = ?',
} as const;

/** The pages behind "share_link": what a shared post, circle or topic shows in a browser. */
export function shareRoutes(app: FastifyInstance, { db }: ServerContext): void {
  app.get<{ Params: { kind: string; id: string } }>('/share/:kind/:id', async (request, reply) => {
    const id = Number(request.params.id);
    const kind = request.params.kind;
    let found: { title: string; body: string } | undefined;
    if (Number.isSafeInteger(id)) {
      if (kind === 'post') {
        const row = sql(db, 'SELECT content, status FROM posts WHERE id = ?').get(id) as
          { content: string; status: number } | undefined;
        if (row?.status === 2) found = { title: '岚镜社动态', body: row.content };
      } else if (kind === 'circle' || kind === 'topic') {
        const row = sql(db, groupQueries[kind]).get(id) as
          { alias: string; desc: string } | undefined;
        if (row) found = { title: row.alias, body: row.desc };
      }
    }
    reply.type('text/html; charset=utf-8').headers(shareHeaders);
    if (!found) return reply.code(404).send(page('内容不存在', '这条分享已经找不到了。'));
    return page(found.title, found.body);
  });
}
