// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayer } from './audio_player';
import { DocAudioPlayerWidget } from './doc_audio_player_widget';
import { stubSilentIntersectionObserver } from '../../test_support/browser_stubs';

/**
 * It starts with `http`, so the widget takes it as not local and the player puts it into `src`
 * unchanged; the checks can compare whole strings.
 */
const clip = 'https://h/tarn/v1/upload/voice?d=9';

/** Every audio element the players make, and what each was asked to play. */
let elements: HTMLAudioElement[];
/**
 * Filled at the moment of each `play` call, with '' when the element had no `src` then.
 */
let played: string[];

beforeEach(() => {
  elements = [];
  played = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // A plain function, because the player calls `new Audio()` and an arrow function cannot be
  // constructed; the element it returns replaces the new object. Players given their own element
  // never reach `elements`.
  vi.stubGlobal('Audio', function Audio() {
    const element = document.createElement('audio');
    elements.push(element);
    return element;
  } as unknown as typeof Audio);
  // jsdom has no media playback; these stand in for the browser's.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    played.push(this.getAttribute('src') ?? '');
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  stubSilentIntersectionObserver();
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The state turns to 'playing' only after the awaited `element.play()`, so the click alone is not
 * enough: the async act lets those promises settle and the button redraw.
 */
const tapPlay = () =>
  act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '播放语音' }));
    await Promise.resolve();
  });

describe('DocAudioPlayerWidget', () => {
  it('plays its clip after its set-up ran twice under StrictMode', async () => {
    render(<DocAudioPlayerWidget durationSeconds={9} recordUrl={clip} />);
    await tapPlay();
    expect(played).toEqual([clip]);
    expect(screen.getByRole('button', { name: '暂停语音' })).toBeTruthy();
  });

  it('fetches nothing until played, and shows the length its address gives', async () => {
    render(<DocAudioPlayerWidget durationSeconds={9} recordUrl={clip} />);
    // StrictMode may make a second player and drop it; none of them fetches anything.
    expect(elements.length).toBeGreaterThan(0);
    // Mounting calls only `setSource`, which notes the address and leaves the element alone; `src`
    // appears with the first play.
    for (const element of elements) {
      expect(element.preload).toBe('none');
      expect(element.hasAttribute('src')).toBe(false);
    }
    expect(screen.getByText('00:09')).toBeTruthy();
    await tapPlay();
    expect(played).toEqual([clip]);
  });

  // Columns are reported length, position, expected end and expected place. The end is the larger
  // of the reported length and 6 × 1000: 1000 gives 6000, 6400 stays 6400. The place is capped by
  // that end, so 7000 becomes 6000.
  it.each([
    // The length WebKit reports for a fresh recording, then the length it learns at the end.
    [1000, 3000, 6000, 3000],
    [1000, 7000, 6000, 6000],
    [6400, 6400, 6400, 6400],
  ])(
    'with %i ms reported and at %i ms of a 6 s clip, the bar ends at %i and stands at %i',
    async (reported, at, end, standing) => {
      const element = document.createElement('audio');
      const player = new AudioPlayer(element);
      render(<DocAudioPlayerWidget durationSeconds={6} recordUrl={clip} audioPlayer={player} />);
      // An own property hides the element's read-only `duration`. It is in seconds, and must be
      // set before the events, whose listeners read it.
      Object.defineProperty(element, 'duration', { value: reported / 1000, configurable: true });
      element.currentTime = at / 1000;
      await act(async () => {
        element.dispatchEvent(new Event('durationchange'));
        element.dispatchEvent(new Event('timeupdate'));
      });
      const bar = screen.getByRole('slider', { name: '播放进度' }) as HTMLInputElement;
      expect([Number(bar.max), Number(bar.value)]).toEqual([end, standing]);
    },
  );

  it('releases the player it made when removed, and only pauses a player it was given', () => {
    const given = new AudioPlayer(document.createElement('audio'));
    const givenRelease = vi.spyOn(given, 'release');
    const givenStop = vi.spyOn(given, 'stop');
    const givenPause = vi.spyOn(given, 'pause');
    const view = render(
      <>
        <DocAudioPlayerWidget durationSeconds={9} recordUrl={clip} audioPlayer={given} />
        <DocAudioPlayerWidget durationSeconds={6} recordUrl={`${clip}6`} />
      </>,
    );
    // Set after the render, so only calls made by the unmount count. The given player has its own
    // spy on `release`, which leaves this one to the second clip's player.
    const ownRelease = vi.spyOn(AudioPlayer.prototype, 'release');
    view.unmount();
    expect(givenPause).toHaveBeenCalled();
    // A stop would set `currentTime` back to 0 and lose the place the caller's player has to keep.
    expect(givenStop).not.toHaveBeenCalled();
    expect(givenRelease).not.toHaveBeenCalled();
    expect(ownRelease).toHaveBeenCalledTimes(1);
  });

  it('built again over a given player that played, goes on where the clip was', async () => {
    const element = document.createElement('audio');
    const given = new AudioPlayer(element);
    const first = render(
      <DocAudioPlayerWidget durationSeconds={9} recordUrl={clip} audioPlayer={given} />,
    );
    await tapPlay();
    element.currentTime = 5;
    // The item is unbuilt far from view, then built again as it comes back.
    first.unmount();
    render(<DocAudioPlayerWidget durationSeconds={9} recordUrl={clip} audioPlayer={given} />);
    expect(given.state).toBe('paused');
    // No `timeupdate` was fired, so the 5 s can only come from the player's position, read as the
    // view is built.
    expect(screen.getByText('00:05')).toBeTruthy();
    // A paused player is resumed: the same address is already loaded, so `src` is not set again
    // and the position stays.
    const resume = vi.spyOn(given, 'resume');
    await tapPlay();
    expect(resume).toHaveBeenCalled();
    expect(element.currentTime).toBe(5);
  });
});

describe('AudioPlayer', () => {
  it('plays again after a release', async () => {
    const element = document.createElement('audio');
    const player = new AudioPlayer(element);
    player.setSource(clip, false);
    expect(element.hasAttribute('src')).toBe(false);
    await player.play(clip, false);
    expect(element.getAttribute('src')).toBe(clip);
    await player.release();
    expect(element.hasAttribute('src')).toBe(false);
    expect(player.state).toBe('stopped');
    // The release forgot the source as well; without naming it again, `resume` would load nothing
    // and the second entry in `played` would be ''.
    player.setSource(clip, false);
    await player.resume();
    expect(played).toEqual([clip, clip]);
  });
});
