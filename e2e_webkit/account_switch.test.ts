import { describe, expect, it } from 'vitest';
import { newestFeed, openHome, waitForQuietApi, withWebKit } from './suite';

const test = withWebKit();

/** Chooses another account in the host's console, as a person switching users does. */
async function switchTo(user: string): Promise<void> {
  await test.page.host.locator('select[aria-label="当前用户"]').evaluate((element, id) => {
    const select = element as HTMLSelectElement;
    // The console is a React page: its own setter must see the change.
    const setValue = Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, 'value')?.set;
    setValue?.call(select, id);
    select.dispatchEvent(new Event('change', { bubbles: true }));
  }, user);
}

/** The follow buttons of the first listed posts by `alias`, drawn as they are now. */
const followButtons = (alias: string) =>
  newestFeed(test.page).getByRole('article', `${alias}的动态`).first().getByRole('button', /关注/);

describe('an account switch', () => {
  it('gives the own-post look to the new account’s posts, and takes it from the old one’s', async () => {
    await openHome(test, 'u1001');
    const accounts = [
      { user: 'u1001', alias: '林小满' },
      { user: 'u1002', alias: '周一舟' },
    ];
    // The look once stayed behind on some switches only: each one is checked.
    for (let round = 0; round < 12; round++) {
      const me = accounts[round % 2];
      const other = accounts[(round + 1) % 2];
      if (round > 0) await switchTo(me.user);
      await waitForQuietApi(test.page, 800);
      // Read at once, the whole feed as drawn: posts there, none of the account's own with a
      // follow button, the other account's with theirs.
      const look = async () => ({
        posts: (await newestFeed(test.page).getByRole('article').count()) > 0,
        own: await followButtons(me.alias).count(),
        others: await followButtons(other.alias).count(),
      });
      await expect.poll(look).toEqual({ posts: true, own: 0, others: 1 });
      // 周一舟 follows 林小满; 林小满 does not follow 周一舟.
      expect(await followButtons(other.alias).text()).toBe(
        other.user === 'u1001' ? '已关注' : '关注',
      );
      if (round < 2) await test.page.screenshot(`account_switch_${me.user}`);
    }
  });
});
