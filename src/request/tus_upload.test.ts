/*
 * Drives real uploads through BaseApi against a test backend that is started once for these tests
 * and closed after them. Two members of that backend carry the tests: `faults` says which requests
 * are to fail and how, and `wire` records what arrived, so a test sets faults, awaits an upload
 * and then compares methods and headers in the order they came. The console is replaced by an
 * array, which lets printed lines be checked as well. Before a test the module is connected anew
 * and faults and wire are emptied; a test that uploads twice has to empty them itself in between.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { headerValues } from '../test_support/reply_server';
import { type RunningBackend, startTestBackend } from '../../standalone/backend/test_backend';
import { connectModule } from '../test_support/module_session';
import { BaseApi } from './base_api';
import { Global } from './config/global';
import { emptyAccount } from './model/account';
import { maxChunkSize, metadataHeader, UploadError, type UploadRun } from './tus_upload';

let backend: RunningBackend;
let printed: string[];
/**
 * A function, because `backend` has no value until beforeAll has run.
 */
const endpoint = () => `${backend.origin}/tarn/v1/upload/`;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(() => backend.close());

beforeEach(async () => {
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => printed.push(String(line)));
  // Connects again for each test: the one that puts an empty account into Global.account would
  // otherwise leave later uploads refused with 401.
  await connectModule(backend, 'u1002');
  backend.faults.clear();
  // Emptied last, so that the log starts with the test's own requests.
  backend.wire.length = 0;
});

// Tries again at once: what is tested is that it tries, not how long it waits.
const quickRetries = [0, 0, 0];

/**
 * Returns without awaiting, so the caller can expect a rejection and still read both arrays. `run`
 * is spread last: a test may replace the retry delays or a callback, and a replaced callback no
 * longer fills its array.
 */
function upload(file: File, run: UploadRun = {}) {
  const sending: number[] = [];
  const created: string[] = [];
  const result = new BaseApi().upLoadTusClient(file, endpoint(), {
    retryDelays: quickRetries,
    onSending: (sent) => sending.push(sent),
    onCreated: (url) => created.push(url),
    ...run,
  });
  return { result, sending, created };
}

const uploadRequests = () =>
  backend.wire.filter((request) => request.path.startsWith('/tarn/v1/upload'));
/**
 * The eight-byte PNG signature and four more bytes, twelve in all, hence the Upload-Length below.
 * The announced type comes from the file's name, not from these bytes.
 */
const pngBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

describe('upLoadTusClient', () => {
  it('creates, asks for the offset and sends a picture, then serves it back with its type', async () => {
    const { result, sending } = upload(new File([pngBytes], '晚霞.png'));
    const url = await result;

    expect(url).toMatch(new RegExp(`^${backend.origin}/tarn/v1/upload/[A-Za-z0-9]+$`));
    expect(sending.at(-1)).toBe(pngBytes.length);
    const requests = uploadRequests();
    // HEAD comes even for a fresh upload: sendData hands the tus client an address, and the client
    // asks for the offset there before it sends.
    expect(requests.map((request) => request.method)).toEqual(['POST', 'HEAD', 'PATCH']);
    const token = Global.account.token ?? '';
    for (const request of requests) expect(headerValues(request, 'authorization')).toEqual([token]);
    // Values travel as Base64 of their UTF-8 bytes, which lets a Chinese name pass through a
    // header; domainid 2 becomes `domainid Mg==`.
    expect(headerValues(requests[0], 'upload-metadata')).toEqual([
      metadataHeader({ domainid: '2', filetype: 'image/png', filename: '晚霞.png' }),
    ]);
    expect(headerValues(requests[0], 'upload-length')).toEqual(['12']);
    expect(printed).toContain('DizezeDevozevIdodev:firetype===>image/png');
    expect(printed).toContain('DizezeDevozevIdodev:上传Completed!');
    expect(printed).toContain(`DizezeDevozevIdodev:tusUrl==========>${url}`);
    expect(printed).toContain(
      `DizezeDevozevIdodev:fileUrl==${headerValues(requests[0], 'upload-metadata')[0]} ${endpoint()}  ${url}`,
    );
    // The printed lines include the metadata and addresses, but the token may appear in none of
    // them.
    expect(printed.some((line) => line.includes(token))).toBe(false);

    const served = await fetch(url ?? '');
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(pngBytes);
  });

  // The last row has an extension the type table does not know: getType gives null, which is
  // announced as an empty filetype instead of stopping the upload.
  it.each([
    ['photo.jpg', 'image/jpeg'],
    ['clip.mp4', 'video/mp4'],
    ['voice.m4a', 'audio/mp4'],
    ['notes.unknownext', ''],
  ])('announces %s as filetype %j', async (name, type) => {
    await upload(new File([new Uint8Array([1, 2, 3])], name)).result;
    const metadata = headerValues(uploadRequests()[0], 'upload-metadata')[0];
    expect(metadata).toBe(metadataHeader({ domainid: '2', filetype: type, filename: name }));
  });

  it('sends a file over 50 MiB in two PATCH requests, reporting the bytes sent', async () => {
    // 52428800 + 1000 bytes: the first PATCH carries 52428800 from offset 0, the second the
    // remaining 1000. Progress is a running total over the file, so it ends at 52429800 and not at
    // 1000.
    const size = maxChunkSize + 1000;
    const { result, sending } = upload(new File([new Uint8Array(size)], 'big.mp4'));
    await result;
    const patches = uploadRequests().filter((request) => request.method === 'PATCH');
    expect(patches.map((request) => headerValues(request, 'upload-offset')[0])).toEqual([
      '0',
      String(maxChunkSize),
    ]);
    expect(sending).toContain(maxChunkSize);
    expect(sending.at(-1)).toBe(size);
  });

  it('creates an empty file but sends no data and completes with nothing', async () => {
    // The POST announces length 0, and upLoadTusClient returns right after onCreated, before
    // sendData would ask for an offset.
    expect(await upload(new File([], 'empty.png')).result).toBeUndefined();
    expect(uploadRequests().map((request) => request.method)).toEqual(['POST']);
  });

  it('sends an empty Authorization without a token, which the backend refuses', async () => {
    // A 401 counts as `login`, which createUpload does not retry, so the first POST is also the
    // last.
    Global.account = { ...emptyAccount };
    await expect(upload(new File([pngBytes], 'a.png')).result).rejects.toThrow(
      'unexpected status code (401) while creating upload',
    );
    expect(headerValues(uploadRequests()[0], 'authorization')).toEqual(['']);
  });

  // The 500 and 503 rows use up the three retries before they fail. The 201, 200 and 204 rows are
  // successes without the header that is read next, Location or Upload-Offset; they fail at once,
  // since asking again would bring the same answer.
  it.each([
    [
      { path: '/tarn/v1/upload', method: 'POST', status: 500 },
      'unexpected status code (500) while creating upload',
    ],
    [
      { path: '/tarn/v1/upload', method: 'POST', status: 201 },
      'missing upload Uri in response for creating upload',
    ],
    [
      { path: '/tarn/v1/upload', method: 'HEAD', status: 503 },
      'unexpected status code (503) while resuming upload',
    ],
    [
      { path: '/tarn/v1/upload', method: 'HEAD', status: 200 },
      'missing upload offset in response for resuming upload',
    ],
    [
      { path: '/tarn/v1/upload', method: 'PATCH', status: 500 },
      'unexpected status code (500) while uploading chunk',
    ],
    [
      { path: '/tarn/v1/upload', method: 'PATCH', status: 204 },
      'response to PATCH request contains no or invalid Upload-Offset header',
    ],
  ])(
    'fails with the message for %j, after trying again where that may help',
    async (fault, message) => {
      backend.faults.set([fault]);
      await expect(upload(new File([pngBytes], 'a.png')).result).rejects.toThrow(message);
    },
  );
});

describe('upLoadTusClient after a failure', () => {
  // 3 MiB lies below maxChunkSize, so one PATCH carries the whole file unless something fails. A
  // second PATCH in these tests therefore means a retry.
  const size = 3 * 1024 * 1024;
  // Runs 0, 7, 14 up to 252, then 3 at index 37, so that bytes lost or doubled where an upload
  // resumes show in the comparison.
  const bytes = Uint8Array.from({ length: size }, (_, at) => (at * 7) % 256);
  // Reading the stored file back is no part of the upload.
  const methods = () =>
    uploadRequests()
      .map((request) => request.method)
      .filter((method) => method !== 'GET');
  const offsets = () =>
    uploadRequests()
      .filter((request) => request.method === 'PATCH')
      .map((request) => Number(headerValues(request, 'upload-offset')[0]));
  // Gives 0 when the stored bytes equal the sent ones, hence the `toBe(0)` in the tests.
  const stored = async (url: string | undefined) =>
    Buffer.compare(new Uint8Array(await (await fetch(url ?? '')).arrayBuffer()), bytes);

  it('goes on from the offset the server kept when the connection drops mid-PATCH', async () => {
    // `times: 1` lets the second PATCH through. The connection drops after 1572864 bytes, but the
    // server may have kept a different count, so the second offset is checked against bounds only.
    backend.faults.set([
      { path: '/tarn/v1/upload', method: 'PATCH', dropAfterBytes: size / 2, times: 1 },
    ]);
    const { result, sending } = upload(new File([bytes], 'clip.mp4'));
    const url = await result;

    expect(methods()).toEqual(['POST', 'HEAD', 'PATCH', 'HEAD', 'PATCH']);
    const [first, second] = offsets();
    expect(first).toBe(0);
    // Only what the server did not keep is sent again.
    expect(second).toBeGreaterThan(size / 4);
    expect(second).toBeLessThan(size);
    expect(await stored(url)).toBe(0);
    expect(sending.at(-1)).toBe(size);
  });

  it('sends a chunk again after a server error, and gives up after a few tries', async () => {
    // Two failures fit within the three retries: the third PATCH succeeds, each one preceded by a
    // HEAD for the current offset.
    backend.faults.set([{ path: '/tarn/v1/upload', method: 'PATCH', status: 503, times: 2 }]);
    expect(await stored(await upload(new File([bytes], 'clip.mp4')).result)).toBe(0);
    expect(methods()).toEqual(['POST', 'HEAD', 'PATCH', 'HEAD', 'PATCH', 'HEAD', 'PATCH']);

    backend.wire.length = 0;
    // Without `times` the fault stays in force, so the first PATCH and its three retries all fail:
    // four in total.
    backend.faults.set([{ path: '/tarn/v1/upload', method: 'PATCH', status: 503 }]);
    await expect(upload(new File([bytes], 'clip.mp4')).result).rejects.toMatchObject({
      reason: 'server',
    });
    expect(methods().filter((method) => method === 'PATCH')).toHaveLength(1 + quickRetries.length);
  });

  it('never sends again what the server refused', async () => {
    // worthRetrying accepts no answer, 5xx, 409 and 423; 413 is none of these, so a single PATCH
    // is sent.
    backend.faults.set([{ path: '/tarn/v1/upload', method: 'PATCH', status: 413 }]);
    await expect(upload(new File([bytes], 'clip.mp4')).result).rejects.toMatchObject({
      reason: 'space',
    });
    expect(methods()).toEqual(['POST', 'HEAD', 'PATCH']);
  });

  it('goes on with the upload an earlier attempt created, without creating it again', async () => {
    backend.faults.set([{ path: '/tarn/v1/upload', method: 'PATCH', dropAfterBytes: size / 2 }]);
    // With no delays the first drop ends the run. The address is known all the same, because
    // onCreated is called before any data is sent.
    const first = upload(new File([bytes], 'clip.mp4'), { retryDelays: [] });
    await expect(first.result).rejects.toBeInstanceOf(UploadError);
    expect(first.created).toHaveLength(1);

    backend.faults.clear();
    backend.wire.length = 0;
    // With an address given, the POST is skipped and onCreated stays silent; the HEAD tells how
    // much the server kept.
    const again = upload(new File([bytes], 'clip.mp4'), { uploadUrl: first.created[0] });
    expect(await again.result).toBe(first.created[0]);
    expect(methods()).toEqual(['HEAD', 'PATCH']);
    expect(offsets()[0]).toBeGreaterThan(0);
    expect(again.created).toEqual([]);
    expect(await stored(first.created[0])).toBe(0);
  });

  it('creates the upload again when the earlier one is gone from the server', async () => {
    // The HEAD for this address fails with reason `gone`, the one failure after which
    // upLoadTusClient creates a new upload. onCreated then reports only the new address.
    const gone = `${backend.origin}/tarn/v1/upload/0123456789abcdef0123456789abcdef`;
    const { result, created } = upload(new File([bytes], 'clip.mp4'), { uploadUrl: gone });
    const url = await result;
    expect(url).not.toBe(gone);
    expect(created).toEqual([url]);
    expect(methods()).toEqual(['HEAD', 'POST', 'HEAD', 'PATCH']);
    expect(await stored(url)).toBe(0);
  });

  it.each([
    [{ drop: true }, 'offline'],
    [{ status: 502 }, 'server'],
    [{ status: 413 }, 'space'],
  ])('says why a creation failed: %j is %s', async (fault, reason) => {
    // Eight exceeds the four tries a creation gets, so no retry slips through. `offline` and
    // `server` are retried first, while `space` fails on the first POST.
    backend.faults.set([{ path: '/tarn/v1/upload', method: 'POST', times: 8, ...fault }]);
    await expect(upload(new File([pngBytes], 'a.png')).result).rejects.toMatchObject({ reason });
  });
});
