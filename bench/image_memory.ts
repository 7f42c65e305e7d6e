// The renderer's memory for decoded pictures, from a memory dump of the browser's tracing: the
// image decode cache and the discardable memory it decodes into, per allocator.
import type { CDPSession } from '@playwright/test';

interface DumpEvent {
  ph: string;
  pid: number;
  name: string;
  args?: {
    dumps?: {
      allocators?: Record<string, { attrs?: Record<string, { value?: string; units?: string }> }>;
    };
  };
}

/** Bytes of the renderer that holds the most decoded pictures (the page's). */
export interface ImageMemory {
  /** The compositor's image decode cache: pictures decoded for drawing. */
  decodeCache: number;
  /** Discardable memory, where decoded pictures live. */
  discardable: number;
  /** The compositor's tiles of the painted page. */
  tiles: number;
  /** The encoded pictures the page's memory cache keeps. */
  imageResources: number;
}

async function readStream(cdp: CDPSession, handle: string): Promise<string> {
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  return text;
}

/**
 * No periodic dumps, only the one asked for. The protocol types this field as strings only,
 * though the browser reads it as a memory-infra config.
 */
const onlyAskedDumps = { triggers: [] } as unknown as Record<string, string>;

async function memoryDump(cdp: CDPSession): Promise<DumpEvent[]> {
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: ['disabled-by-default-memory-infra'],
      excludedCategories: ['*'],
      memoryDumpConfig: onlyAskedDumps,
    },
    transferMode: 'ReturnAsStream',
  });
  await cdp.send('Tracing.requestMemoryDump', { deterministic: true, levelOfDetail: 'detailed' });
  const done = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream ?? '')),
  );
  await cdp.send('Tracing.end');
  const text = await readStream(cdp, await done);
  const parsed = JSON.parse(text) as { traceEvents?: DumpEvent[] } | DumpEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  return events.filter((event) => event.ph === 'v');
}

function sizeOf(event: DumpEvent, allocator: string): number {
  const value = event.args?.dumps?.allocators?.[allocator]?.attrs?.size?.value;
  return value ? parseInt(value, 16) : 0;
}

export async function imageMemory(cdp: CDPSession): Promise<ImageMemory | undefined> {
  const dumps = await memoryDump(cdp);
  const renderer = [...dumps].sort(
    (a, b) => sizeOf(b, 'cc/image_memory') - sizeOf(a, 'cc/image_memory'),
  )[0];
  if (!renderer) return undefined;
  return {
    decodeCache: sizeOf(renderer, 'cc/image_memory'),
    discardable: sizeOf(renderer, 'discardable'),
    tiles: sizeOf(renderer, 'cc/tile_memory'),
    imageResources: sizeOf(renderer, 'web_cache/Image_resources'),
  };
}
