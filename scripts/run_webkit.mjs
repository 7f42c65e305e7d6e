// Runs the WebKit suite (e2e_webkit/): the server on its own port and data folder, WebKitGTK's
// WebDriver under a virtual display, then Vitest; everything it started is stopped at the end,
// whether the tests passed, failed or the run was interrupted. Arguments go on to Vitest.
import { spawn } from 'node:child_process';
import { openSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findWebKitTools, missingWebKitTools } from './webkit_tools.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.WEBKIT_E2E_PORT ?? 18483);
const driverPort = port + 1;
const baseUrl = `http://127.0.0.1:${port}`;
const driverUrl = `http://127.0.0.1:${driverPort}`;
const bin = (name) => join(root, 'node_modules', '.bin', name);

const tools = findWebKitTools();
const missing = missingWebKitTools(tools);
if (missing.length > 0) {
  console.error(`run_webkit: no ${missing.join(', ')}; run node scripts/ensure_webkit.mjs`);
  process.exit(1);
}

/** Each helper runs in a process group of its own, so that its children stop with it. */
const started = [];
function start(command, args, env, output) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    detached: true,
    stdio: ['ignore', output, output],
  });
  started.push(child);
  return child;
}

function stopAll() {
  for (const child of started) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

async function waitUntilAnswered(url, what, child, seconds) {
  const until = Date.now() + seconds * 1000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`${what} stopped (exit ${child.exitCode})`);
    try {
      const reply = await fetch(url);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`${what} did not answer ${url} within ${seconds} s`);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopAll();
    process.exit(130);
  });
}

const serverLog = join(tmpdir(), `circle-webkit-server-${port}.log`);
let exitCode = 1;
try {
  const server = start(
    bin('tsx'),
    ['standalone/start.ts', '--reset'],
    {
      PORT: String(port),
      // Folders per port, so that this run shares neither database nor media with another.
      CIRCLE_DATA_DIR: join(tmpdir(), `circle-webkit-data-${port}`),
      CIRCLE_SEED_MEDIA_DIR: join(tmpdir(), `circle-seed-media-${port}`),
    },
    openSync(serverLog, 'w'),
  );
  await waitUntilAnswered(`${baseUrl}/module/`, `the server (log: ${serverLog})`, server, 60);

  const driver = start(
    tools.xvfbRun,
    [
      '--auto-servernum',
      '--server-args=-screen 0 1280x1024x24',
      tools.driver,
      `--port=${driverPort}`,
      '--host=local',
    ],
    {},
    'inherit',
  );
  await waitUntilAnswered(`${driverUrl}/status`, 'WebKitWebDriver', driver, 30);

  const suite = start(
    bin('vitest'),
    ['run', '--config', 'e2e_webkit/vitest.config.ts', ...process.argv.slice(2)],
    { WEBKIT_BASE_URL: baseUrl, WEBKIT_DRIVER_URL: driverUrl, WEBKIT_BROWSER_PATH: tools.browser },
    'inherit',
  );
  exitCode = await new Promise((resolve) => suite.on('exit', (code) => resolve(code ?? 1)));
} catch (error) {
  console.error(`run_webkit: ${error instanceof Error ? error.message : String(error)}`);
} finally {
  stopAll();
}
process.exit(exitCode);
