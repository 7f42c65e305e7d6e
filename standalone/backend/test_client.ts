import { request as httpRequest } from 'node:http';
import type { RunningBackend } from './test_backend';

export interface ApiReply {
  status: number;
  code: number;
  message: string;
  data: unknown;
}

/** One API call with a bearer token, as the module sends it. */
export async function apiCall(
  backend: RunningBackend,
  token: string | undefined,
  method: 'GET' | 'POST',
  path: string,
  params: Record<string, unknown> = {},
): Promise<ApiReply> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const query = new URLSearchParams(
    Object.entries(params).map(([key, value]) => [key, String(value)]),
  ).toString();
  const url = `${backend.origin}/circle/v1/api/${path}${method === 'GET' && query ? `?${query}` : ''}`;
  const response = await fetch(url, {
    method,
    headers,
    body: method === 'POST' ? JSON.stringify(params) : undefined,
  });
  return { status: response.status, ...((await response.json()) as Omit<ApiReply, 'status'>) };
}

const base64 = (text: string) => Buffer.from(text).toString('base64');

/** A tus request to the upload endpoint or below it; the token goes bare, as the module sends it. */
export function tusRequest(
  backend: RunningBackend,
  method: 'POST' | 'HEAD' | 'PATCH' | 'DELETE',
  path: string,
  token: string,
  headers: Record<string, string> = {},
  body?: Uint8Array<ArrayBuffer>,
): Promise<Response> {
  const url = path.startsWith('http') ? path : `${backend.origin}/tarn/v1/upload${path}`;
  return fetch(url, {
    method,
    headers: { 'Tus-Resumable': '1.0.0', Authorization: token, ...headers },
    body,
  });
}

/** Creates an upload of `size` bytes of `type` and answers its address. */
export async function createUpload(
  backend: RunningBackend,
  token: string,
  size: number,
  type = 'image/png',
): Promise<Response> {
  return tusRequest(backend, 'POST', '', token, {
    'Upload-Length': String(size),
    'Upload-Metadata': `domainid ${base64('2')},filetype ${base64(type)}`,
  });
}

/** Sends all of `bytes` to an upload in one PATCH. */
export function sendBytes(
  backend: RunningBackend,
  url: string,
  token: string,
  bytes: Uint8Array<ArrayBuffer>,
): Promise<Response> {
  return tusRequest(
    backend,
    'PATCH',
    url,
    token,
    { 'Upload-Offset': '0', 'Content-Type': 'application/offset+octet-stream' },
    bytes,
  );
}

/** A finished upload of the given type, as the module makes one before publishing. */
export async function finishedUpload(
  backend: RunningBackend,
  token: string,
  type = 'image/png',
  bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]),
): Promise<string> {
  const created = await createUpload(backend, token, bytes.length, type);
  const url = created.headers.get('location');
  if (created.status !== 201 || !url) throw new Error(`creation answered ${created.status}`);
  const sent = await sendBytes(backend, url, token, bytes);
  if (sent.status !== 204) throw new Error(`PATCH answered ${sent.status}`);
  return url;
}

/**
 * A request sent over a plain socket with the headers exactly as given, the Host header too
 * (fetch writes its own), as a browser sends it for a page that points its name at us.
 */
export function rawRequest(
  backend: RunningBackend,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  const url = new URL(path, backend.origin);
  return new Promise((resolve, reject) => {
    const sent = httpRequest(
      { host: url.hostname, port: url.port, path: url.pathname + url.search, method, headers },
      (reply) => {
        let text = '';
        reply.setEncoding('utf8');
        reply.on('data', (chunk: string) => (text += chunk));
        reply.on('end', () =>
          resolve({ status: reply.statusCode ?? 0, headers: reply.headers, body: text }),
        );
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}
