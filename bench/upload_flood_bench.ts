// One user floods the upload endpoint as a script would (empty "videos" as fast as the server
// answers, each cover asked for, and guest tokens by the thousand) while another user uploads
// pictures; prints the other user's upload times quiet, under as many requests to an unknown
// path (what any flood costs) and under the upload flood, and what the flood got through and
// left behind. The senders share the server's process, as a bench on one machine does.
// Asserts nothing.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildBackend, dataFolderOptions } from '../standalone/backend/app';

const floodMs = Number(process.env.FLOOD_BENCH_MS ?? 5000);
const pictureBytes = 256 * 1024;
const base64 = (text: string) => Buffer.from(text).toString('base64');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor(sorted.length / 2)];
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'circle-flood-bench-'));
  const folders = dataFolderOptions(dataDir);
  const backend = buildBackend({ ...folders, seedMediaDir: join(tmpdir(), 'circle-seed-media') });
  await backend.app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(backend.app.server.address() as AddressInfo).port}`;
  const login = async (user: string) => {
    const reply = await fetch(`${origin}/dev/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user_id: user }),
    });
    return ((await reply.json()) as { token: string }).token;
  };
  const create = (token: string, size: number, type: string) =>
    fetch(`${origin}/tarn/v1/upload`, {
      method: 'POST',
      headers: {
        'Tus-Resumable': '1.0.0',
        Authorization: token,
        'Upload-Length': String(size),
        'Upload-Metadata': `domainid ${base64('2')},filetype ${base64(type)}`,
      },
    });

  const honest = await login('u1002');
  const picture = new Uint8Array(pictureBytes).fill(7);
  const uploadPicture = async () => {
    const started = performance.now();
    const created = await create(honest, picture.length, 'image/png');
    const url = created.headers.get('location');
    if (!url) throw new Error(`the honest upload was refused: ${created.status}`);
    await fetch(url, {
      method: 'PATCH',
      headers: {
        'Tus-Resumable': '1.0.0',
        Authorization: honest,
        'Upload-Offset': '0',
        'Content-Type': 'application/offset+octet-stream',
      },
      body: picture,
    });
    return performance.now() - started;
  };
  /** As many pictures as two posts of nine have, one after another as the module sends them. */
  const honestRun = async () => {
    const times: number[] = [];
    for (let i = 0; i < 18; i += 1) times.push(await uploadPicture());
    return times;
  };

  const quiet = await honestRun();

  /** The honest run while 32 senders send `one` as fast as they are answered. */
  const underLoad = async (one: () => Promise<void>) => {
    let honestDone = false;
    const until = performance.now() + floodMs;
    const sender = async () => {
      while (performance.now() < until || !honestDone) await one();
    };
    const [times] = await Promise.all([
      honestRun().finally(() => (honestDone = true)),
      ...Array.from({ length: 32 }, sender),
    ]);
    return times;
  };

  // The same number of requests to a path that does not exist: what any flood costs.
  const underPlainFlood = await underLoad(async () => {
    await (await fetch(`${origin}/no-such-path`)).arrayBuffer();
  });

  const flooder = await login('u1001');
  const answers = new Map<number, number>();
  const underFlood = await underLoad(async () => {
    const reply = await create(flooder, 0, 'video/mp4');
    answers.set(reply.status, (answers.get(reply.status) ?? 0) + 1);
    await reply.arrayBuffer();
    const url = reply.headers.get('location');
    if (url) await (await fetch(`${url}.cover.jpg`)).arrayBuffer();
  });

  const guests = await Promise.all(
    Array.from({ length: 4000 }, () => fetch(`${origin}/dev/guest`, { method: 'POST' })),
  );
  const guestRows = backend.db
    .prepare('SELECT COUNT(*) AS n FROM tokens WHERE user_id IS NULL')
    .get() as { n: number };
  const stored = backend.db
    .prepare('SELECT COUNT(*) AS n, SUM(size + extra_bytes) AS bytes FROM media WHERE user_id = ?')
    .get('u1001') as { n: number; bytes: number | null };
  const covers = readdirSync(join(folders.uploadsDir, 'covers')).length;

  console.log('upload flood (one user floods, another uploads 256 KiB pictures):');
  console.log(
    `  the other user, quiet: median ${median(quiet).toFixed(1)} ms over ${quiet.length}`,
  );
  console.log(
    `  the other user, under a flood of requests to an unknown path: median ${median(underPlainFlood).toFixed(1)} ms ` +
      `(${(median(underPlainFlood) / median(quiet)).toFixed(2)} × quiet)`,
  );
  console.log(
    `  the other user, under the upload flood: median ${median(underFlood).toFixed(1)} ms over ${underFlood.length} ` +
      `(${(median(underFlood) / median(quiet)).toFixed(2)} × quiet)`,
  );
  console.log(
    `  the upload flood, 32 senders for at least ${floodMs} ms: answers ${[...answers].map(([status, count]) => `${status}×${count}`).join(', ')}; ` +
      `${stored.n} uploads kept, ${stored.bytes ?? 0} bytes counted, ${covers} covers drawn`,
  );
  console.log(
    `  4,000 guest tokens asked for (${guests.filter((reply) => reply.ok).length} answered): ${guestRows.n} kept`,
  );
  await backend.app.close();
  rmSync(dataDir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
