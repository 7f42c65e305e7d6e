import { TempFiles } from '../../util/temp_files';

export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed';

type Listener<T> = (value: T) => void;

/** Answer of a player call: 1 on success, as the voice player expects. */
export type PlayerResult = 1 | 0;

/**
 * A small audio player over one `HTMLAudioElement`, with the operations and reports the voice
 * clip player needs. Lengths and positions are in milliseconds.
 */
export class AudioPlayer {
  private readonly element: HTMLAudioElement;
  private current = '';
  private objectUrl: string | undefined;
  state: PlayerState = 'stopped';
  private readonly listeners = {
    duration: new Set<Listener<number>>(),
    position: new Set<Listener<number>>(),
    complete: new Set<Listener<void>>(),
    error: new Set<Listener<string>>(),
    state: new Set<Listener<PlayerState>>(),
  };

  constructor(element: HTMLAudioElement = new Audio()) {
    this.element = element;
    element.preload = 'metadata';
    element.addEventListener('durationchange', () => {
      if (Number.isFinite(element.duration))
        this.emit('duration', Math.round(element.duration * 1000));
    });
    element.addEventListener('timeupdate', () =>
      this.emit('position', Math.round(element.currentTime * 1000)),
    );
    element.addEventListener('ended', () => {
      this.setState('completed');
      this.emit('complete', undefined);
    });
    element.addEventListener('error', () =>
      this.emit('error', element.error?.message || `media error ${element.error?.code ?? ''}`),
    );
  }

  private emit(kind: keyof AudioPlayer['listeners'], value: unknown): void {
    for (const listener of this.listeners[kind] as Set<Listener<unknown>>) listener(value);
  }

  private setState(state: PlayerState): void {
    this.state = state;
    this.emit('state', state);
  }

  on<K extends keyof AudioPlayer['listeners']>(
    kind: K,
    listener: AudioPlayer['listeners'][K] extends Set<infer L> ? L : never,
  ) {
    const set = this.listeners[kind] as Set<typeof listener>;
    set.add(listener);
    return { cancel: () => set.delete(listener) };
  }

  /** A network address plays as it is; a local path is a recording in the temporary files. */
  setSource(url: string, isLocal: boolean): void {
    if (url === this.current) return;
    this.current = url;
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
    let source = url;
    if (isLocal && !url.startsWith('blob:')) {
      const blob = TempFiles.read(url);
      if (blob) source = this.objectUrl = URL.createObjectURL(blob);
    }
    if (/^(https?:|blob:)/i.test(source)) this.element.src = source;
  }

  async play(url: string, isLocal: boolean, positionMs = 0): Promise<PlayerResult> {
    this.setSource(url, isLocal);
    this.element.currentTime = positionMs / 1000;
    await this.element.play();
    this.setState('playing');
    return 1;
  }

  async pause(): Promise<PlayerResult> {
    this.element.pause();
    if (this.state === 'playing') this.setState('paused');
    return 1;
  }

  async resume(): Promise<PlayerResult> {
    await this.element.play();
    this.setState('playing');
    return 1;
  }

  async stop(): Promise<PlayerResult> {
    this.element.pause();
    this.element.currentTime = 0;
    this.setState('stopped');
    return 1;
  }

  async seek(positionMs: number): Promise<PlayerResult> {
    this.element.currentTime = positionMs / 1000;
    return 1;
  }

  async setPlaybackRate(rate: number): Promise<PlayerResult> {
    this.element.playbackRate = rate;
    return 1;
  }

  /**
   * Lets go of the clip. The player stays usable: the next `setSource` loads again, as a
   * component set up a second time expects. Subscribers cancel their own subscriptions.
   */
  async release(): Promise<void> {
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
    this.current = '';
    if (this.state !== 'stopped') this.setState('stopped');
  }
}
