/*
 * Acts as a tus client towards the server under test and records each exchange as one step with
 * its list of problems. A reply that comes back as a string means the request gave no response to
 * check, and otherwise the status and the headers are judged and the step is recorded.
 * `checkUpload` must go in order, because each request uses the address the creation answered, and
 * it ends by reading the file back. The preflight and termination checks need no earlier upload.
 * The prefixes "module:", "document:" and "reply:" tell which expectation was broken.
 */
import { metadataHeader } from '../../src/request/tus_upload';
import type { ContractRun } from './contract_run';

/** A 1 × 1 PNG: the smallest picture a post can carry. */
const tinyPicture = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==',
    'base64',
  ),
);

/** Where the module sends uploads (BaseConfig.resourceUploadUrl), as the document writes it. */
const uploadCreatePath = '/tarn/v1/upload/';
/**
 * The document is looked up by its exact path key, so the id in a real address has to become the
 * placeholder: `/tarn/v1/upload/abc` turns into `/tarn/v1/upload/{id}`. Only the last segment is
 * replaced, and a path ending in a slash stays as it is.
 */
const uploadPathOf = (url: URL) => url.pathname.replace(/\/[^/]+$/, '/{id}');

const call = 'BaseApi.upLoadTusClient';

/**
 * The tus exchange of one picture as the module's upload makes it: creation, the offset
 * request, then the data. Answers the file's address, or undefined when a step failed.
 */
export async function checkUpload(run: ContractRun): Promise<string | undefined> {
  // The token goes bare here, without the "Bearer " that the share requests of the write limit
  // check put before it.
  const headers = { Authorization: run.options.token, 'Tus-Resumable': '1.0.0' };
  const creation = {
    method: 'POST',
    path: uploadCreatePath,
    label: 'upload a picture: creation',
    call,
  };
  const created = await run.send(run.url(uploadCreatePath), {
    method: 'POST',
    headers: {
      ...headers,
      'Upload-Length': String(tinyPicture.length),
      'Upload-Metadata': metadataHeader({
        domainid: '2',
        filetype: 'image/png',
        filename: 'contract-check.png',
      }),
    },
  });
  if (typeof created === 'string') {
    run.record({ ...creation, problems: [`reply: ${created}`] });
    return undefined;
  }
  const location = created.headers.get('Location');
  const creationProblems = [
    ...statusProblems(created.status, 'while creating upload'),
    ...run.document
      .checkHeaders('POST', uploadCreatePath, created.status, created.headers)
      .map((problem) => `document: ${problem}`),
  ];
  if (!location)
    creationProblems.push('module: missing upload Uri in response for creating upload');
  run.record({ ...creation, status: created.status, problems: creationProblems });
  // The step is recorded before this return, so a failed creation still shows. A header problem
  // from the document alone does not end the upload here, since the address is enough to go on.
  if (!location || created.status < 200 || created.status > 299) return undefined;

  // Location may be absolute or relative; a relative one is resolved against the creation address,
  // an absolute one is kept.
  const uploadUrl = new URL(location, run.url(uploadCreatePath));
  const path = uploadPathOf(uploadUrl);
  const offset = { method: 'HEAD', path, label: 'upload a picture: offset', call };
  const head = await run.send(uploadUrl.toString(), { method: 'HEAD', headers });
  if (typeof head === 'string') {
    run.record({ ...offset, problems: [`reply: ${head}`] });
    return undefined;
  }
  const heldText = head.headers.get('Upload-Offset');
  const offsetProblems = [
    ...statusProblems(head.status, 'while resuming upload'),
    ...run.document
      .checkHeaders('HEAD', path, head.status, head.headers)
      .map((problem) => `document: ${problem}`),
  ];
  // The digits test also turns down an empty value, a sign or a decimal point, not just a missing
  // header.
  if (heldText === null || !/^\d+$/.test(heldText.trim())) {
    offsetProblems.push('module: missing upload offset in response for resuming upload');
  }
  run.record({ ...offset, status: head.status, problems: offsetProblems });
  // Stricter than after the creation: a problem with the document's headers also stops the upload
  // before any data is sent.
  if (offsetProblems.length > 0) return undefined;

  const data = { method: 'PATCH', path, label: 'upload a picture: data', call };
  // The whole picture goes in one PATCH from offset 0, so the offset answered must equal its full
  // length. tus requires this Content-Type for a PATCH.
  const sent = await run.send(uploadUrl.toString(), {
    method: 'PATCH',
    headers: {
      ...headers,
      'Upload-Offset': '0',
      'Content-Type': 'application/offset+octet-stream',
    },
    body: tinyPicture,
  });
  if (typeof sent === 'string') {
    run.record({ ...data, problems: [`reply: ${sent}`] });
    return undefined;
  }
  const received = sent.headers.get('Upload-Offset');
  const dataProblems = [
    ...statusProblems(sent.status, 'while uploading chunk'),
    ...run.document
      .checkHeaders('PATCH', path, sent.status, sent.headers)
      .map((problem) => `document: ${problem}`),
  ];
  // The form is tested first, so that `Number` below gets digits only. For the 70-byte picture an
  // answer of 70 passes, while 64 is reported as a different offset.
  if (received === null || !/^\d+$/.test(received.trim())) {
    dataProblems.push(
      'module: response to PATCH request contains no or invalid Upload-Offset header',
    );
  } else if (Number(received) !== tinyPicture.length) {
    dataProblems.push(
      `module: response contains different Upload-Offset value (${received}) than expected (${tinyPicture.length})`,
    );
  }
  run.record({ ...data, status: sent.status, problems: dataProblems });
  if (dataProblems.length > 0) return undefined;
  // Problems of the download are recorded as steps of their own and do not withhold the address
  // from the caller.
  await checkDownload(run, uploadUrl, path);
  return uploadUrl.toString();
}

/**
 * A browser's preflight before a creation or a PATCH: the module runs in a WebView whose
 * page may come from another origin than the upload's.
 */
export async function checkPreflights(run: ContractRun): Promise<void> {
  // Each entry pairs the document's path with the address really asked. The PATCH one ends in a
  // made-up id, so no upload has to exist first.
  for (const [path, url, method] of [
    [uploadCreatePath, run.url(uploadCreatePath), 'POST'],
    ['/tarn/v1/upload/{id}', run.url(`${uploadCreatePath}contract-check`), 'PATCH'],
  ] as const) {
    const step = { method: 'OPTIONS', path, label: `upload preflight before ${method}`, call };
    // These two headers are what make an OPTIONS request a preflight. No token is sent, as a
    // browser sends no credentials with one.
    const reply = await run.send(url, {
      method: 'OPTIONS',
      headers: { Origin: 'https://app.example', 'Access-Control-Request-Method': method },
    });
    if (typeof reply === 'string') {
      run.record({ ...step, problems: [`reply: ${reply}`] });
      continue;
    }
    // A browser accepts any 2xx status for a preflight, so no single one is demanded.
    const problems = [
      ...(reply.status >= 200 && reply.status <= 299
        ? []
        : [`reply: the preflight answered HTTP ${reply.status}, so a browser sends no ${method}`]),
      ...run.document
        .checkHeaders('OPTIONS', path, reply.status, reply.headers)
        .map((problem) => `document: ${problem}`),
    ];
    run.record({ ...step, status: reply.status, problems });
  }
}

/** The picture back from its address, whole and by a range, as posts and players read it. */
async function checkDownload(run: ContractRun, fileUrl: URL, path: string): Promise<void> {
  for (const range of [undefined, 'bytes=0-9']) {
    const step = {
      method: 'GET',
      path,
      label: range ? 'the picture, a range of it' : 'the picture, as a post shows it',
      call: 'CustomNetworkImage',
    };
    const reply = await run.send(fileUrl.toString(), range ? { headers: { Range: range } } : {});
    if (typeof reply === 'string') {
      run.record({ ...step, problems: [`reply: ${reply}`] });
      continue;
    }
    // A byte range includes its last position, while `slice` leaves its end out: `bytes=0-9` is
    // ten bytes, as is `slice(0, 10)`.
    const wanted = range ? tinyPicture.slice(0, 10) : tinyPicture;
    const problems = run.document
      .checkHeaders('GET', path, reply.status, reply.headers)
      .map((problem) => `document: ${problem}`);
    // A server that ignores the range and answers 200 with the whole picture is reported twice,
    // here and by the byte comparison below.
    if (reply.status !== (range ? 206 : 200))
      problems.push(`reply: HTTP ${reply.status} where ${range ? 206 : 200} was due`);
    const type = reply.headers.get('Content-Type') ?? '';
    // A prefix test lets parameters follow the type; a missing header reads as empty text and is
    // reported.
    if (!type.startsWith('image/png'))
      problems.push(`reply: Content-Type "${type}" where the uploaded image/png was due`);
    if (Buffer.compare(Buffer.from(reply.bytes), Buffer.from(wanted)) !== 0)
      problems.push(`reply: ${reply.bytes.length} bytes that are not the ${wanted.length} sent`);
    run.record({ ...step, status: reply.status, problems });
  }
}

/** An upload given up before its data: it no longer counts against the user's quota. */
export async function checkTermination(run: ContractRun): Promise<void> {
  const headers = { Authorization: run.options.token, 'Tus-Resumable': '1.0.0' };
  const step = {
    method: 'DELETE',
    path: '/tarn/v1/upload/{id}',
    label: 'give up an upload',
    call,
  };
  const created = await run.send(run.url(uploadCreatePath), {
    method: 'POST',
    headers: { ...headers, 'Upload-Length': String(tinyPicture.length) },
  });
  // A failed request and a missing Location both become null, and the deletion is then skipped
  // rather than failed, because this step judges only the DELETE.
  const location = typeof created === 'string' ? null : created.headers.get('Location');
  if (!location) {
    run.skip(step, 'the upload to give up was not created');
    return;
  }
  const reply = await run.send(new URL(location, run.url(uploadCreatePath)).toString(), {
    method: 'DELETE',
    headers,
  });
  if (typeof reply === 'string') {
    run.record({ ...step, problems: [`reply: ${reply}`] });
    return;
  }
  const problems = run.document
    .checkHeaders('DELETE', step.path, reply.status, reply.headers)
    .map((problem) => `document: ${problem}`);
  // Only 204 passes here, unlike the upload steps, which take any 2xx.
  if (reply.status !== 204) problems.push(`reply: HTTP ${reply.status} where 204 was due`);
  run.record({ ...step, status: reply.status, problems });
}

/** The tus client's own words for a status outside 2xx. */
function statusProblems(status: number, step: string): string[] {
  return status >= 200 && status <= 299
    ? []
    : [`module: unexpected status code (${status}) ${step}`];
}
