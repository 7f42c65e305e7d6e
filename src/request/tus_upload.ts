import type { FileSource, HttpRequest, HttpResponse, UploadOptions } from 'tus-js-client';
import { Global } from './config/global';
import { logLine } from '../core/log_util';

/** Largest part of a file sent in one PATCH request. */
export const maxChunkSize = 52428800;

/** Waits before each new try of a request that got no answer or a server error. */
const defaultRetryDelays: readonly number[] = [1000, 2000, 4000];

/** Why an upload failed, in the terms a person is told. */
export type UploadFailureReason = 'offline' | 'server' | 'login' | 'space' | 'gone' | 'refused';

function reasonOf(status: number | undefined): UploadFailureReason {
  if (!status) return 'offline';
  if (status >= 500) return 'server';
  if (status === 401 || status === 403) return 'login';
  if (status === 413) return 'space';
  if (status === 404 || status === 410) return 'gone';
  return 'refused';
}

/** The upload failed; the message says at which step of the exchange, `reason` why. */
export class UploadError extends Error {
  override name = 'UploadError';
  constructor(
    message: string,
    readonly reason: UploadFailureReason = 'refused',
  ) {
    super(message);
  }
}

/** How one run of an upload goes on from an earlier one and what it reports meanwhile. */
export interface UploadRun {
  /** The address an earlier attempt created: sending goes on from the server's offset there. */
  uploadUrl?: string;
  /** Told the address once the upload exists, so that a later attempt can go on with it. */
  onCreated?: (uploadUrl: string) => void;
  /** Bytes of the file sent so far, counting those the server held already. */
  onSending?: (bytesSent: number, bytesTotal: number) => void;
  retryDelays?: readonly number[];
}

function base64Utf8(value: string): string {
  const bytes = new TextEncoder().encode(value);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export function metadataHeader(metadata: Readonly<Record<string, string>>): string {
  return Object.entries(metadata)
    .map(([key, value]) => `${key} ${base64Utf8(value)}`)
    .join(',');
}

/**
 * Reads each part of the file only when it is about to be sent. The client's browser stack
 * sends a Blob straight from the file (copying it into script memory first cost most of the
 * upload's time); its Node stack, where there is no XMLHttpRequest, takes only bytes.
 */
const blobReader = (sendsBlobs: boolean) => ({
  async openFile(input: unknown): Promise<FileSource> {
    if (!(input instanceof Blob)) throw new UploadError('source object may only be a file');
    return {
      size: input.size,
      async slice(start: number, end: number) {
        const part = input.slice(start, Math.min(end, input.size));
        if (sendsBlobs) return { value: part, done: end >= input.size };
        const bytes = new Uint8Array(await part.arrayBuffer());
        // The client measures a chunk by its `size`, as it would a Blob.
        return { value: Object.assign(bytes, { size: bytes.length }), done: end >= input.size };
      },
      close() {},
    } as FileSource;
  },
});

function headerNumber(value: string | null | undefined): number {
  return value == null || !/^\d+$/.test(value.trim()) ? NaN : Number(value);
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function createUpload(
  endpoint: string,
  file: Blob,
  headers: Record<string, string>,
  metadata: string,
  retryDelays: readonly number[],
): Promise<string> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await createOnce(endpoint, file, headers, metadata);
    } catch (error) {
      const retry = error instanceof UploadError && ['offline', 'server'].includes(error.reason);
      if (!retry || attempt >= retryDelays.length) throw error;
      logLine(`tus: creation failed (${error.message}), trying again`);
      await wait(retryDelays[attempt]);
    }
  }
}

async function createOnce(
  endpoint: string,
  file: Blob,
  headers: Record<string, string>,
  metadata: string,
) {
  let reply: Response;
  try {
    reply = await fetch(endpoint, {
      method: 'POST',
      headers: {
        ...headers,
        'Tus-Resumable': '1.0.0',
        'Upload-Length': String(file.size),
        'Upload-Metadata': metadata,
      },
    });
  } catch (error) {
    throw new UploadError(`failed to create upload: ${String(error)}`, 'offline');
  }
  if (reply.status < 200 || reply.status > 299) {
    throw new UploadError(
      `unexpected status code (${reply.status}) while creating upload`,
      reasonOf(reply.status),
    );
  }
  const location = reply.headers.get('Location');
  if (!location) throw new UploadError('missing upload Uri in response for creating upload');
  return new URL(location, endpoint).toString();
}

/** Translates the tus client's own failures into the messages the module reports. */
function uploadFailure(error: unknown): UploadError {
  if (error instanceof UploadError) return error;
  const detailed = error as {
    message?: string;
    originalResponse?: HttpResponse | null;
    causingError?: unknown;
  };
  if (detailed.causingError instanceof UploadError) return detailed.causingError;
  const message = detailed.message ?? String(error);
  const status = detailed.originalResponse?.getStatus();
  const reason = reasonOf(status);
  if (
    message.includes('unable to resume upload') ||
    message.includes('upload is currently locked')
  ) {
    return new UploadError(`unexpected status code (${status ?? 0}) while resuming upload`, reason);
  }
  // The offset request's answer is checked before the client reads it, so this is a PATCH.
  if (message.includes('invalid or missing offset value')) {
    return new UploadError('response to PATCH request contains no or invalid Upload-Offset header');
  }
  if (message.includes('unexpected response while uploading chunk')) {
    return new UploadError(`unexpected status code (${status ?? 0}) while uploading chunk`, reason);
  }
  // A request that got no answer at all: the connection dropped or never came up.
  return new UploadError(message.replace(/^tus: /, ''), status ? reason : 'offline');
}

/**
 * Sends again after a dropped connection or a server error, never after a refusal or an
 * answer that breaks the protocol: trying those again would only fail the same way.
 */
function worthRetrying(error: Error): boolean {
  const detailed = error as { causingError?: unknown; originalResponse?: HttpResponse | null };
  if (detailed.causingError instanceof UploadError) return false;
  const status = detailed.originalResponse?.getStatus() ?? 0;
  return status === 0 || status >= 500 || status === 409 || status === 423;
}

/** The data part of the exchange: an offset request, then PATCH requests from that offset. */
function sendData(
  file: File,
  uploadUrl: string,
  headers: Record<string, string>,
  run: UploadRun,
  tus: typeof import('tus-js-client'),
): Promise<void> {
  const sendsBlobs = tus.defaultOptions.httpStack.getName() !== 'NodeHttpStack';
  const expectedOffsets = new Map<HttpRequest, number>();
  return new Promise<void>((resolve, reject) => {
    const options: UploadOptions = {
      uploadUrl,
      headers,
      chunkSize: maxChunkSize,
      // After a failure the client asks the server's offset again and sends only the rest.
      retryDelays: [...(run.retryDelays ?? defaultRetryDelays)],
      onShouldRetry: (error) => {
        const retry = worthRetrying(error);
        if (retry) logLine(`tus: ${error.message}; trying again from the server's offset`);
        return retry;
      },
      storeFingerprintForResuming: false,
      fileReader: blobReader(sendsBlobs),
      onBeforeRequest(request) {
        const sent = request.getHeader('Upload-Offset');
        if (request.getMethod() === 'PATCH' && sent !== undefined) {
          expectedOffsets.set(request, Math.min(Number(sent) + maxChunkSize, file.size));
        }
      },
      onAfterResponse(request, response) {
        const expected = expectedOffsets.get(request);
        expectedOffsets.delete(request);
        if (
          request.getMethod() === 'HEAD' &&
          response.getStatus() >= 200 &&
          response.getStatus() <= 299
        ) {
          if (Number.isNaN(headerNumber(response.getHeader('Upload-Offset')))) {
            throw new UploadError('missing upload offset in response for resuming upload');
          }
        }
        if (expected === undefined || response.getStatus() < 200 || response.getStatus() > 299)
          return;
        const received = headerNumber(response.getHeader('Upload-Offset'));
        if (Number.isNaN(received)) {
          throw new UploadError(
            'response to PATCH request contains no or invalid Upload-Offset header',
          );
        }
        if (received !== expected) {
          throw new UploadError(
            `response contains different Upload-Offset value (${received}) than expected (${expected})`,
          );
        }
      },
      onProgress: (sent, total) => run.onSending?.(sent, total),
      onSuccess: () => resolve(),
      onError: (error) => reject(uploadFailure(error)),
    };
    new tus.Upload(file, options).start();
  });
}

/**
 * Sends one file with the tus protocol: creation, an offset request, then PATCH requests of
 * at most 50 MiB, each sent again from the server's offset after a dropped connection or a
 * server error. Given the address of an earlier attempt, it goes on there instead of creating
 * the upload again. Completes with the file's URL, or with nothing for an empty file.
 */
export async function upLoadTusClient(
  file: File,
  endpoint: string,
  run: UploadRun = {},
): Promise<string | undefined> {
  // Loaded on first upload so that the type table stays out of the first screen's bundle.
  const { default: mime } = await import('mime/lite');
  const fileType = mime.getType(file.name) ?? '';
  logLine(`firetype===>${fileType}`);
  const headers = { Authorization: Global.account.token ?? '' };
  const metadata = metadataHeader({
    domainid: '2',
    filetype: fileType,
    filename: baseName(file.name),
  });
  const tus = await import('tus-js-client');
  const retryDelays = run.retryDelays ?? defaultRetryDelays;

  let uploadUrl = run.uploadUrl;
  let sent = false;
  if (uploadUrl && file.size > 0) {
    try {
      await sendData(file, uploadUrl, headers, run, tus);
      sent = true;
    } catch (error) {
      // An upload the server no longer has (expired, or given up) is made again.
      if (!(error instanceof UploadError) || error.reason !== 'gone') throw error;
      logLine(`tus: earlier upload is gone (${error.message}), creating it again`);
      uploadUrl = undefined;
    }
  }
  if (!uploadUrl) {
    uploadUrl = await createUpload(endpoint, file, headers, metadata, retryDelays);
    run.onCreated?.(uploadUrl);
    if (file.size === 0) return undefined;
  }
  if (!sent) await sendData(file, uploadUrl, headers, run, tus);

  logLine('上传Completed!');
  logLine(`fileUrl==${metadata} ${endpoint}  ${uploadUrl}`);
  logLine(`tusUrl==========>${uploadUrl}`);
  return uploadUrl;
}

function baseName(path: string): string {
  return path.substring(path.lastIndexOf('/') + 1);
}
