import type { FileSource, HttpRequest, HttpResponse, UploadOptions } from 'tus-js-client';
import { Global } from './config/global';

/** Largest part of a file sent in one PATCH request. */
export const maxChunkSize = 52428800;

export type UploadCompleted = (fileUrl: string) => void;
export type UploadProgress = (percent: number) => void;

/** The upload failed; the message says at which step of the exchange. */
export class UploadError extends Error {
  override name = 'UploadError';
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

/** A browser sends a Blob straight from the file; copying it into script memory first cost
 * most of the upload's time. Node's HTTP stack (the unit tests) takes only bytes. */
const sendsBlobs =
  typeof XMLHttpRequest !== 'undefined' &&
  typeof navigator !== 'undefined' &&
  !navigator.userAgent.includes('jsdom');

/** Reads each part of the file only when it is about to be sent. */
const blobReader = {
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
};

function headerNumber(value: string | null | undefined): number {
  return value == null || !/^\d+$/.test(value.trim()) ? NaN : Number(value);
}

async function createUpload(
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
    throw new UploadError(`failed to create upload: ${String(error)}`);
  }
  if (reply.status < 200 || reply.status > 299) {
    throw new UploadError(`unexpected status code (${reply.status}) while creating upload`);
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
  if (
    message.includes('unable to resume upload') ||
    message.includes('upload is currently locked')
  ) {
    return new UploadError(`unexpected status code (${status ?? 0}) while resuming upload`);
  }
  // The offset request's answer is checked before the client reads it, so this is a PATCH.
  if (message.includes('invalid or missing offset value')) {
    return new UploadError('response to PATCH request contains no or invalid Upload-Offset header');
  }
  if (message.includes('unexpected response while uploading chunk')) {
    return new UploadError(`unexpected status code (${status ?? 0}) while uploading chunk`);
  }
  return new UploadError(message.replace(/^tus: /, ''));
}

/**
 * Sends one file with the tus protocol: creation, an offset request, then PATCH requests of
 * at most 50 MiB. Completes with the file's URL, or with nothing for an empty file.
 */
export async function upLoadTusClient(
  file: File,
  onComplete: UploadCompleted,
  onProgress: UploadProgress,
  endpoint: string,
): Promise<string | undefined> {
  // Loaded on first upload so that the type table stays out of the first screen's bundle.
  const { default: mime } = await import('mime/lite');
  const fileType = mime.getType(file.name) ?? '';
  console.log(`firetype===>${fileType}`);
  const headers = { Authorization: Global.account.token ?? '' };
  const metadata = metadataHeader({
    domainid: '2',
    filetype: fileType,
    filename: baseName(file.name),
  });

  const uploadUrl = await createUpload(endpoint, file, headers, metadata);
  if (file.size === 0) return undefined;

  const { Upload } = await import('tus-js-client');
  const expectedOffsets = new Map<HttpRequest, number>();
  await new Promise<void>((resolve, reject) => {
    const options: UploadOptions = {
      uploadUrl,
      headers,
      chunkSize: maxChunkSize,
      retryDelays: null,
      storeFingerprintForResuming: false,
      fileReader: blobReader,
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
      onChunkComplete(_chunkSize, bytesAccepted, bytesTotal) {
        onProgress((bytesAccepted / bytesTotal) * 100);
      },
      onSuccess: () => resolve(),
      onError: (error) => reject(uploadFailure(error)),
    };
    new Upload(file, options).start();
  });

  console.log('上传Completed!');
  console.log(`fileUrl==${metadata} ${endpoint}  ${uploadUrl}`);
  console.log(`tusUrl==========>${uploadUrl}`);
  onComplete(uploadUrl);
  return uploadUrl;
}

function baseName(path: string): string {
  return path.substring(path.lastIndexOf('/') + 1);
}
