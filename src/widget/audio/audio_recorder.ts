import { logLine } from '../../core/log_util';
/** What the recorder tries, best first: AAC in MP4, any MP4, then Opus in WebM. */
const recorderTypes = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus'];

export type RecorderState = 'stopped' | 'recording' | 'paused';

/** The file name of a take, after the type the recorder really wrote. */
export function recordingFileName(baseName: string, mimeType: string): string {
  const type = mimeType.split(';')[0].trim().toLowerCase();
  const extension =
    type === 'audio/mp4' || type === 'video/mp4'
      ? 'm4a'
      : type === 'audio/webm' || type === 'video/webm'
        ? 'weba'
        : type === 'audio/ogg'
          ? 'ogg'
          : type === 'audio/aac'
            ? 'aac'
            : 'weba';
  return `${baseName}.${extension}`;
}

function chosenType(): string | undefined {
  if (typeof MediaRecorder === 'undefined') return undefined;
  return recorderTypes.find((type) => MediaRecorder.isTypeSupported(type));
}

/**
 * One take at a time through `MediaRecorder` on the microphone. The microphone is held only
 * while a take runs or is paused, and released as soon as it stops.
 */
export class AudioRecorder {
  private stream: MediaStream | undefined;
  private recorder: MediaRecorder | undefined;
  private chunks: Blob[] = [];

  static get isSupported(): boolean {
    return typeof MediaRecorder !== 'undefined' && !!navigator.mediaDevices?.getUserMedia;
  }

  get state(): RecorderState {
    const state = this.recorder?.state;
    return state === 'recording' ? 'recording' : state === 'paused' ? 'paused' : 'stopped';
  }

  get mimeType(): string {
    return this.recorder?.mimeType ?? '';
  }

  async start(): Promise<void> {
    this.release();
    this.stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    const type = chosenType();
    this.recorder = new MediaRecorder(this.stream, type ? { mimeType: type } : undefined);
    this.chunks = [];
    this.recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    });
    // Chunks every second, so that a paused take can be listened to as it is so far.
    this.recorder.start(1000);
  }

  pause(): void {
    if (this.recorder?.state === 'recording') this.recorder.pause();
  }

  resume(): void {
    if (this.recorder?.state === 'paused') this.recorder.resume();
  }

  /** The take so far, without stopping it. */
  async soFar(): Promise<Blob | undefined> {
    const recorder = this.recorder;
    if (!recorder || recorder.state === 'inactive') return undefined;
    await new Promise<void>((resolve) => {
      recorder.addEventListener('dataavailable', () => resolve(), { once: true });
      recorder.requestData();
    });
    return this.chunks.length > 0 ? new Blob(this.chunks, { type: recorder.mimeType }) : undefined;
  }

  /** Ends the take and releases the microphone; answers the recording, if anything came. */
  async stop(): Promise<Blob | undefined> {
    const recorder = this.recorder;
    if (!recorder || recorder.state === 'inactive') {
      this.release();
      return undefined;
    }
    await new Promise<void>((resolve) => {
      recorder.addEventListener('stop', () => resolve(), { once: true });
      recorder.stop();
    });
    const blob =
      this.chunks.length > 0 ? new Blob(this.chunks, { type: recorder.mimeType }) : undefined;
    this.release();
    return blob;
  }

  /** Drops the take and lets go of the microphone at once. */
  release(): void {
    const recorder = this.recorder;
    this.recorder = undefined;
    if (recorder && recorder.state !== 'inactive') {
      try {
        recorder.stop();
      } catch (error) {
        logLine(`Released unsuccessful: ${String(error)}`);
      }
    }
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = undefined;
    this.chunks = [];
  }
}
