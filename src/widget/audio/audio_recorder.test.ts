// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioRecorder, recordingFileName } from './audio_recorder';

// Each row traces a type through `recordingFileName`: parameters after the semicolon are cut off
// before the comparison, so 'audio/mp4;codecs=mp4a.40.2' and 'audio/mp4' both give m4a, and an
// empty type falls through to weba.
describe('recordingFileName', () => {
  it.each([
    ['audio/mp4;codecs=mp4a.40.2', 'take.m4a'],
    ['audio/mp4', 'take.m4a'],
    ['audio/webm;codecs=opus', 'take.weba'],
    ['audio/ogg', 'take.ogg'],
    ['', 'take.weba'],
  ])('names a %j take %s', (type, name) => {
    expect(recordingFileName('take', type)).toBe(name);
  });
});

/**
 * Supports only Opus in WebM, so the recorder's search passes over both MP4 entries and settles on
 * the third. Its events fire synchronously, inside the call that causes them.
 */
class FakeRecorder extends EventTarget {
  static supported = new Set(['audio/webm;codecs=opus']);
  static isTypeSupported = (type: string) => FakeRecorder.supported.has(type);
  state: 'inactive' | 'recording' | 'paused' = 'inactive';
  readonly mimeType: string;
  constructor(_stream: unknown, options?: { mimeType?: string }) {
    super();
    this.mimeType = options?.mimeType ?? 'audio/webm';
  }
  start() {
    this.state = 'recording';
  }
  pause() {
    this.state = 'paused';
  }
  resume() {
    this.state = 'recording';
  }
  /**
   * The blob holds one byte because `AudioRecorder` drops empty chunks, and a take without chunks
   * would come back undefined.
   */
  requestData() {
    this.dispatchEvent(Object.assign(new Event('dataavailable'), { data: new Blob(['x']) }));
  }
  /**
   * Data goes out before the 'stop' event, since `AudioRecorder.stop` joins its chunks as soon as
   * that event arrives.
   */
  stop() {
    this.state = 'inactive';
    this.requestData();
    this.dispatchEvent(new Event('stop'));
  }
}

function fakeMicrophone() {
  const track = { stop: vi.fn() };
  vi.stubGlobal('MediaRecorder', FakeRecorder);
  // `configurable` lets the next test define the property again; unstubbing globals does not undo
  // it.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: vi.fn(async () => ({ getTracks: () => [track] })) },
  });
  return track;
}

afterEach(() => vi.unstubAllGlobals());

describe('AudioRecorder', () => {
  it('records in the best type offered and lets go of the microphone when it stops', async () => {
    const track = fakeMicrophone();
    const recorder = new AudioRecorder();
    await recorder.start();
    expect(recorder.mimeType).toBe('audio/webm;codecs=opus');
    recorder.pause();
    expect(recorder.state).toBe('paused');
    // A paused take still holds the microphone, so its track must not be stopped yet.
    expect(track.stop).not.toHaveBeenCalled();
    const take = await recorder.stop();
    expect(take?.type).toBe('audio/webm;codecs=opus');
    expect(track.stop).toHaveBeenCalled();
    expect(recorder.state).toBe('stopped');
  });

  it('drops an unfinished take and the microphone on release', async () => {
    const track = fakeMicrophone();
    const recorder = new AudioRecorder();
    await recorder.start();
    recorder.release();
    expect(track.stop).toHaveBeenCalled();
    expect(await recorder.stop()).toBeUndefined();
  });
});
