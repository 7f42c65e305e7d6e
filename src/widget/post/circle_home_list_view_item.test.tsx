// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatumCircle } from '../../request/model/datum_circle';
import { EventBusUtil, EventType } from '../../core/event_bus_util';
import { AudioPlayer } from '../audio/audio_player';
import { ListAudioPlayersProvider } from '../audio/list_audio_players';
import { CircleHomeListViewItem } from './circle_home_list_view_item';
import styles from './circle_home_list_view_item.module.css';
import {
  stubSilentIntersectionObserver,
  stubUnansweredFetch,
} from '../../test_support/browser_stubs';

/**
 * The `id` of 7 is what the voice clip test below fires in its event. `is_follow` is false, so a
 * follow button for this author reads '关注'.
 */
const base = {
  id: 7,
  post_id: 'p7',
  user_id: 'u2',
  user_alias: '周一舟',
  content: '今天的晚霞',
  created_at: new Date().toISOString(),
  user_info: { user_id: 'u2', alias: '周一舟', is_follow: false },
  share_link: 'https://h/share/post/7',
};
const video = 'https://h/tarn/v1/upload/v1?d=8&w=720&h=1280';
/**
 * Two addresses in one string, parted by a comma; the media tests expect a button for each.
 */
const images = 'https://h/tarn/v1/upload/a?w=1&h=1,https://h/tarn/v1/upload/b?w=1&h=1';
/**
 * `d` is the clip's length in seconds: 9 here is shown as 00:09.
 */
const audio = 'https://h/tarn/v1/upload/c?d=9';

/**
 * `extra` is spread last, so a test can replace a base field, such as `content` with an empty
 * string, as well as add one. Going through `fromJson` means the item gets a parsed post and not a
 * hand-made object.
 */
function post(extra: Record<string, unknown>): DatumCircle {
  return DatumCircle.fromJson({ ...base, ...extra });
}

/**
 * Waits 10 ms of real time inside `act`, so that work started by an event, and the renders it
 * causes, are done before the test looks.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  stubUnansweredFetch();
  stubSilentIntersectionObserver();
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('CircleHomeListViewItem media', () => {
  // Each row gives the fields added to the post, the buttons that must appear and those that must
  // not. Together the rows fix the order of choice: a video hides pictures and voice, pictures
  // hide voice, and a voice clip shows only when it is alone.
  it.each([
    ['a video and pictures', { video, images }, ['播放视频'], ['查看第1张图片', '播放语音']],
    [
      'pictures and a voice clip',
      { images, audio },
      ['查看第1张图片', '查看第2张图片'],
      ['播放视频', '播放语音'],
    ],
    ['a voice clip alone', { audio }, ['播放语音'], ['播放视频', '查看第1张图片']],
  ])('with %s shows only the first kind', async (_, extra, shown, hidden) => {
    render(<CircleHomeListViewItem post={post(extra)} isOwnPost={false} />);
    // The voice player loads on demand, so wait for what is shown before checking the rest.
    for (const name of shown) expect(await screen.findByRole('button', { name })).toBeTruthy();
    for (const name of hidden) expect(screen.queryByRole('button', { name })).toBeNull();
  });
});

describe('CircleHomeListViewItem voice clip length', () => {
  // The times are the position, 00:00 before playing, then the length. When `d` is not a number or
  // is empty, the length is left out, while the clip and its position still show.
  it.each([
    ['a readable length', audio, ['00:00', '00:09']],
    ['a length that is not a number', 'https://h/tarn/v1/upload/c?d=abc', ['00:00']],
    ['an empty length', 'https://h/tarn/v1/upload/c?d=', ['00:00']],
  ])('with %s shows the clip and the times it can', async (_, clip, times) => {
    render(<CircleHomeListViewItem post={post({ audio: clip })} isOwnPost={false} />);
    const play = await screen.findByRole('button', { name: '播放语音' });
    // The times are the spans beside the play button, in document order. If the button had no
    // parent the list would be empty and the comparison would fail.
    const row = play.parentElement?.querySelectorAll('span') ?? [];
    expect([...row].map((span) => span.textContent)).toEqual(times);
  });
});

describe('CircleHomeListViewItem header, text and counters', () => {
  // A count of 0 reads as the word '点赞' and is not red even when the post is liked, so red needs
  // both a like and a count above 0. From ten thousand up the count is told in units of 10000:
  // 12345 is 1.2345 of them and reads '1.2w'.
  it.each([
    [0, true, '点赞', false],
    [1, true, '1', true],
    [1, false, '1', false],
    [12345, false, '1.2w', false],
  ])('a like count of %d (liked %s) reads %s, red %s', (count, liked, label, red) => {
    render(
      <CircleHomeListViewItem
        post={post({ like_count: count, is_liked: liked })}
        isOwnPost={false}
      />,
    );
    // The accessible name is the action followed by the visible label, so a count of 0 gives '点赞
    // 点赞'.
    const like = screen.getByRole('button', { name: `点赞 ${label}` });
    // The red itself comes from the stylesheet; the browser tests see it drawn.
    expect(like.classList.contains(styles.liked)).toBe(red);
  });

  // The first post has neither topic nor content, so no paragraph is drawn at all, not even an
  // empty one.
  it('hides the follow button on one own post, and shows no text without topic or content', () => {
    render(<CircleHomeListViewItem post={post({ content: '' })} isOwnPost />);
    expect(screen.queryByRole('button', { name: '关注' })).toBeNull();
    expect(document.querySelector('p')).toBeNull();
    // The queries search the whole document, so the first item is taken away before the second is
    // drawn.
    cleanup();
    render(
      <CircleHomeListViewItem
        post={post({ topic: { id: 2, alias: '晚霞收集' } })}
        isOwnPost={false}
      />,
    );
    // A string name must match in full, so a button reading '已关注' would not pass.
    expect(screen.getByRole('button', { name: '关注' })).toBeTruthy();
    expect(screen.getByRole('link', { name: '#晚霞收集#' })).toBeTruthy();
  });

  it('pauses its voice clip for another post, not for its own', async () => {
    const player = new AudioPlayer(document.createElement('audio'));
    const pause = vi.spyOn(player, 'pause');
    render(
      <CircleHomeListViewItem post={post({ audio })} isOwnPost={false} audioPlayer={player} />,
    );
    // Forgets any pause made while mounting, so that the check below counts only what the event
    // causes.
    pause.mockClear();
    // 7 is this post's own `id`, so its clip may go on playing.
    EventBusUtil.fire(EventType.closeListAudio, 7);
    await settle();
    expect(pause).not.toHaveBeenCalled();
    // -1 is not this post's `id`, so the same event now has to pause the clip.
    EventBusUtil.fire(EventType.closeListAudio, -1);
    await settle();
    expect(pause).toHaveBeenCalled();
  });

  it('releases the voice player it made when removed, never one it was given', async () => {
    const given = new AudioPlayer(document.createElement('audio'));
    // Spying on the prototype catches `release` on every player, including one the item makes
    // itself and the test has no handle on. The mock's contexts then tell which player each call
    // was for.
    const release = vi.spyOn(AudioPlayer.prototype, 'release').mockResolvedValue(undefined);
    const withGiven = render(
      <CircleHomeListViewItem post={post({ audio })} isOwnPost={false} audioPlayer={given} />,
    );
    withGiven.unmount();
    expect(release.mock.contexts.filter((player) => player === given)).toEqual([]);
    // Calls from the first half are dropped, so the last check can only be met by the player made
    // below.
    release.mockClear();
    const made = render(<CircleHomeListViewItem post={post({ audio })} isOwnPost={false} />);
    // The player is made with the voice view, which loads on demand.
    await made.findByRole('button', { name: '播放语音' });
    made.unmount();
    expect(release).toHaveBeenCalled();
  });
});

describe('CircleHomeListViewItem voice player in a list', () => {
  it('an item built again goes on with the same player, which goes with the list', async () => {
    // `setSource` marks each player that was given a clip, and its contexts are the player
    // instances themselves.
    const setSource = vi.spyOn(AudioPlayer.prototype, 'setSource');
    const release = vi.spyOn(AudioPlayer.prototype, 'release').mockResolvedValue(undefined);
    const list = (item: ReactNode) => <ListAudioPlayersProvider>{item}</ListAudioPlayersProvider>;
    const item = <CircleHomeListViewItem post={post({ audio })} isOwnPost={false} />;
    const view = render(list(item));
    await view.findByRole('button', { name: '播放语音' });
    // Only the item goes; the provider around it stays mounted, as when a list drops an item and
    // later builds it again.
    view.rerender(list(null));
    view.rerender(list(item));
    await view.findByRole('button', { name: '播放语音' });

    // A set keeps each instance once, so a size of 1 means both builds of the item used the same
    // player.
    const players = new Set(setSource.mock.contexts);
    expect(players.size).toBe(1);
    // Removing the provider ends the list, and the player that was released must be the one that
    // was used.
    view.unmount();
    expect(new Set(release.mock.contexts)).toEqual(players);
  });
});
