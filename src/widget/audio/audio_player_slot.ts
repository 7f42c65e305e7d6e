import type { AudioPlayer } from './audio_player';

/**
 * Where a post's voice player lives before and after its view: the player itself is made by
 * the view the first time it is drawn, so the player's code loads with the voice view, outside
 * the first bundle. A slot made over a given player holds that one from the start.
 */
export class AudioPlayerSlot {
  constructor(public player?: AudioPlayer) {}

  /** The slot's player, made by `make` the first time it is asked for. */
  playerOr(make: () => AudioPlayer): AudioPlayer {
    this.player ??= make();
    return this.player;
  }

  pause(): void {
    void this.player?.pause();
  }

  release(): void {
    void this.player?.release();
  }
}
