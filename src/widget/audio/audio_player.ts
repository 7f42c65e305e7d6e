import { TempFiles } from '../../core/temp_files';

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
  /** The clip asked for by `setSource`; fetched only once it is played. */
  private source: { url: string; isLocal: boolean } | undefined;
  /** The clip the element holds, '' while it holds none. */
  private loaded = '';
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
    // A list shows many clips and plays few: nothing is fetched before a play.
    element.preload = 'none';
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

  /** Where the clip stands now, for a view built again over a player that went on. */
  get positionMs(): number {
    return Math.round(this.element.currentTime * 1000);
  }

  /** The clip's length once known. */
  get durationMs(): number | undefined {
    const { duration } = this.element;
    return Number.isFinite(duration) ? Math.round(duration * 1000) : undefined;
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

  /** Names the clip to play; nothing is fetched until it is played. */
  setSource(url: string, isLocal: boolean): void {
    this.source = { url, isLocal };
  }

  /** A network address plays as it is; a local path is a recording in the temporary files. */
  private load(url: string, isLocal: boolean): void {
    if (url === this.loaded) return;
    this.unload();
    this.loaded = url;
    let address = url;
    if (isLocal && !url.startsWith('blob:')) {
      const blob = TempFiles.read(url);
      if (blob) address = this.objectUrl = URL.createObjectURL(blob);
    }
    if (/^(https?:|blob:)/i.test(address)) this.element.src = address;
  }

  private unload(): void {
    if (this.element.hasAttribute('src')) {
      this.element.removeAttribute('src');
      this.element.load();
    }
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
    this.loaded = '';
  }

  async play(url: string, isLocal: boolean, positionMs = 0): Promise<PlayerResult> {
    this.source = { url, isLocal };
    this.load(url, isLocal);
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
    if (this.source) this.load(this.source.url, this.source.isLocal);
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
   * Lets go of the clip and its download. The player stays usable: the next `setSource` or
   * `play` loads again, as a component set up a second time expects. Subscribers cancel their
   * own subscriptions.
   */
  async release(): Promise<void> {
    this.element.pause();
    this.unload();
    this.source = undefined;
    if (this.state !== 'stopped') this.setState('stopped');
  }
}
