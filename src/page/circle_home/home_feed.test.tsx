// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../request/config/global';
import { emptyAccount } from '../../request/model/account';
import { DatumCircle } from '../../request/model/datum_circle';
import { RecordStore } from '../../state/record_store';
import type { PagedList } from '../../widget/list/paged_list';
import { HomeFeed } from './home_feed';
import { stubSilentIntersectionObserver } from '../../test_support/browser_stubs';

/**
 * Every post starts with is_follow false, so a missing follow button can't be put down to an
 * author who is already followed. The alias ends up in the article name that followButtons
 * searches for.
 */
const post = (id: number, userId: string, alias: string) =>
  DatumCircle.fromJson({
    id,
    post_id: `p${id}`,
    user_id: userId,
    content: `第${id}条`,
    created_at: new Date().toISOString(),
    user_info: { user_id: userId, alias, is_follow: false },
  });

/**
 * Holds ids only; the posts themselves must be put in RecordStore before the feed can draw them.
 */
function listOf(items: readonly number[]): PagedList<number> {
  const done = () => Promise.resolve();
  return {
    items,
    emptyType: 1,
    hasMore: true,
    refresh: done,
    loadMore: done,
    update: () => undefined,
    reset: () => undefined,
    applyFirstPage: () => undefined,
    expectFirstPage: () => undefined,
  };
}

const account = (userId: string) => ({ ...emptyAccount, token: `token-${userId}`, userId });
/**
 * getByRole throws when the article is missing, while queryAllByRole returns an empty array, so a
 * length of 0 means a drawn post without the button.
 */
const followButtons = (alias: string) =>
  within(screen.getByRole('article', { name: `${alias}的动态` })).queryAllByRole('button', {
    name: /关注/,
  });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  stubSilentIntersectionObserver();
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Global.account is shared module state that restoring mocks leaves alone, so it is put back by
  // hand.
  Global.account = { ...emptyAccount };
});

describe('HomeFeed after an account switch', () => {
  it('gives the own-post look to the account as it is now, though the list kept its posts', async () => {
    Global.account = account('u1001');
    RecordStore.resetForTests();
    // Two ids match firstScreenPosts, so with shown set both posts count as eager items.
    const list = listOf([1, 2]);
    const feed = (
      <HomeFeed
        list={list}
        followed={false}
        label="最新动态"
        shown
        onRefresh={list.refresh}
        onLoading={list.loadMore}
      />
    );
    const ids = () =>
      RecordStore.receivePosts([post(1, 'u1001', '林小满'), post(2, 'u1002', '周一舟')]);
    act(() => void ids());
    const view = render(feed);
    expect(followButtons('林小满')).toHaveLength(0);
    expect(followButtons('周一舟')).toHaveLength(1);

    // The same posts come back for the next account in one go (its list group is kept).
    await act(async () => {
      // Account and records change inside one act, so the assertions see the result of both.
      Global.account = account('u1002');
      ids();
    });
    // This is the very same element with unchanged props, so the swapped buttons have to come from
    // the account and record changes.
    view.rerender(feed);
    expect(followButtons('林小满')).toHaveLength(1);
    expect(followButtons('周一舟')).toHaveLength(0);
  });
});
