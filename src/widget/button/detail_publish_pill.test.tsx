// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../request/config/global';
import { emptyAccount } from '../../request/model/account';
import { DetailPublishPill } from './detail_publish_pill';

// The picture itself is the image widget's business; here only the address it is given.
vi.mock('../image/user_avatar_widget', () => ({
  // Puts the address it receives into a data attribute, where the test can read it without loading
  // a picture.
  UserAvatarWidget: ({ url }: { url: string }) => <span data-testid="avatar" data-url={url} />,
}));

afterEach(() => {
  cleanup();
  // The account is global and would carry over to the next test; the copy keeps `emptyAccount`
  // itself from being shared.
  Global.account = { ...emptyAccount };
});

describe('DetailPublishPill', () => {
  it('shows the account’s picture once the account details bring it, without another redraw', () => {
    Global.account = { ...emptyAccount, token: 't', userId: 'u1' };
    render(<DetailPublishPill onAvatar={() => undefined} onPublish={() => undefined} />);
    expect(screen.getByTestId('avatar').dataset.url).toBe('');
    // The test assigns a new account object and does not call `rerender`, so the new address can
    // reach the pill only through its own subscription in `useAccount`.
    act(() => {
      Global.account = { ...Global.account, avatar: 'https://h/a.png' };
    });
    expect(screen.getByTestId('avatar').dataset.url).toBe('https://h/a.png');
  });
});
