import { createServer } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveFile } from './static_files';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const moduleFolder = join(root, 'dist', 'module');
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';

const server = createServer((req, res) => {
  const path = new URL(req.url ?? '/', 'http://local').pathname;
  if (path === '/' || path === '/module') {
    res.writeHead(302, { Location: '/module/' });
    res.end();
    return;
  }
  const served = path.startsWith('/module/')
    ? serveFile(moduleFolder, path.slice('/module/'.length), res)
    : Promise.resolve(false);
  served.then(
    (found) => {
      if (found) return;
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('not found');
    },
    () => {
      res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('server error');
    },
  );
});

server.listen(port, host, () => {
  console.log(`circle module: http://${host}:${port}/module/`);
});
