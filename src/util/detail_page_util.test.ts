/*
 * Checks when shareDetail refuses and what it passes to the host's share channel when it does not.
 * Records are built through CircleDetailModel.fromJson, and a spy stands in for
 * NTFMethodChannel.share so that its first argument can be inspected. The spies are set up before
 * each test and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NTFMethodChannel } from '../channel/ntf_method_channel';
import { CircleDetailModel } from '../request/model/circle_detail_model';
import { shareDetail } from './detail_page_util';

/**
 * Only the share link varies, because once a record exists shareDetail decides on that field
 * alone.
 */
const circle = (shareLink: string | null) =>
  CircleDetailModel.fromJson({
    id: 9,
    alias: '山野露营',
    desc: '帐篷和篝火',
    status: 1,
    repo_id: 1,
    created_at: '2026-01-02T03:04:05.000Z',
    updated_at: '2026-01-02T03:04:05.000Z',
    followed: false,
    share_link: shareLink,
  });

let share: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  share = vi.spyOn(NTFMethodChannel, 'share').mockResolvedValue(true);
});
afterEach(() => vi.restoreAllMocks());

describe('shareDetail', () => {
  it.each([
    ['before the record has loaded', undefined],
    ['without a share link', circle(null)],
    ['with a link that is not a web address', circle('javascript:alert(1)')],
  ])('shares nothing %s', (_, info) => {
    expect(shareDetail('circle', info, undefined)).toBe(false);
    expect(share).not.toHaveBeenCalled();
  });

  it('hands the host the record and a null first post for a circle without posts', () => {
    expect(shareDetail('topic', circle('https://h/share/circle/9'), undefined)).toBe(true);
    const [args] = share.mock.calls[0] as [Record<string, unknown>];
    expect(args).toMatchObject({
      question_id: 9,
      url: 'https://h/share/circle/9',
      type: 'topic',
      content: '帐篷和篝火',
    });
    // The record travels as JSON text, so it is parsed before comparing. An undefined first post
    // would vanish in JSON.stringify, which is why null is expected.
    expect(JSON.parse(String(args.data))).toMatchObject({
      circleInfo: { id: 9, alias: '山野露营', created_at: '2026-01-02T03:04:05.000Z' },
      firstItem: null,
    });
  });
});
