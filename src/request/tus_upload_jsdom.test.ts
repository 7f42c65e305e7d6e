// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningBackend, startTestBackend } from '../../standalone/backend/test_backend';
import { connectModule } from '../test_support/module_session';
import { BaseApi } from './base_api';

let backend: RunningBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

// A page's globals (XMLHttpRequest, Blob) beside the client's Node stack: what the stack
// takes, not what the page looks like, decides whether a part goes as a Blob or as bytes.
describe('upLoadTusClient in a page without a browser engine', () => {
  it('sends the bytes of the file, which come back as they were', async () => {
    await connectModule(backend, 'u1002');
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const url = await new BaseApi().upLoadTusClient(
      new File([bytes], 'a.png'),
      `${backend.origin}/tarn/v1/upload/`,
    );
    const served = await fetch(url ?? '');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });
});
