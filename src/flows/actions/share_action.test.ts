/*
 * Checks what sharePost and shareDetail hand to the host and what they print on the way. The host
 * channel and the share count are stubbed, while the models, the link check and the masking are
 * the real ones. Each case builds a record with a chosen share link, then reads the first argument
 * of `share` and the console lines gathered in `printed`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NTFMethodChannel } from '../../channel/ntf_method_channel';
import { CircleDetailModel } from '../../request/model/circle_detail_model';
import { DatumCircle } from '../../request/model/datum_circle';
import { CommonData } from '../../request/model/common_data';
import { CircleService } from '../../request/service/circle_service';
import { shareDetail, sharePost } from './share_action';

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

/**
 * These values must reach the host unchanged yet be absent from the log, so the cases compare both
 * sides with the same constants.
 */
const phone = '13800000003';
const mail = 'chen.wanqing@example.com';
const post = (shareLink: string | null) =>
  DatumCircle.fromJson({
    id: 7,
    post_id: 'p7',
    user_id: 'u2',
    content: '今天的晚霞',
    created_at: '2026-01-02T03:04:05.000Z',
    share_link: shareLink,
    user_info: { user_id: 'u2', alias: '周一舟', tel: phone, e_tel: '13900000009', mail },
  });

let share: ReturnType<typeof vi.spyOn>;
let counted: ReturnType<typeof vi.spyOn>;
let printed: string[];
beforeEach(() => {
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => printed.push(String(line)));
  share = vi.spyOn(NTFMethodChannel, 'share').mockResolvedValue(true);
  counted = vi
    .spyOn(CircleService.prototype, 'circleShare')
    .mockResolvedValue(new CommonData(0, '', null, undefined));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Shared by both functions' tables. The last row has the right scheme but fails because the link
 * check wants at least one non-space character after the two slashes.
 */
const notWebLinks = [
  ['without a share link', null],
  ['with a script link', 'javascript:alert(1)'],
  ['with a data link', 'data:text/html,<b>x</b>'],
  ['with a local file', 'file:///etc/passwd'],
  ['with a link of no host', 'https://'],
] as const;

describe('sharePost', () => {
  it.each(notWebLinks)('hands nothing to the host and counts nothing %s', (_, link) => {
    expect(sharePost(post(link), 7)).toBe(false);
    expect(share).not.toHaveBeenCalled();
    expect(counted).not.toHaveBeenCalled();
    // Comparing the whole list shows that the refusal is the one line printed: no link or data is
    // logged for a post that is not shared.
    expect(printed).toEqual(['DizezeDevozevIdodev:share:暂无分享内容']);
  });

  it.each([
    ['a list', 7],
    ['the post page', '7'],
  ])('from %s hands the host the post under the id it gave, then counts it', (_, id) => {
    // The scheme is matched without regard to case, and the link is passed on as written, not
    // lowercased.
    expect(sharePost(post('HTTPS://h/share/post/7'), id)).toBe(true);
    const [args] = share.mock.calls[0] as [Record<string, unknown>];
    // Comparing the key list as an array pins the order of the keys as well as their names.
    expect(Object.keys(args)).toEqual(['question_id', 'url', 'type', 'content', 'data']);
    expect(args).toMatchObject({ question_id: id, url: 'HTTPS://h/share/post/7', type: 'dynamic' });
    // The host is handed the record as it is; only the log line is masked.
    expect(JSON.parse(String(args.data)).user_info).toMatchObject({ tel: phone, mail });
    // The count uses the record's own numeric id, even in the row where the caller named the post
    // by the text '7'.
    expect(counted).toHaveBeenCalledWith({ id: 7 });
  });

  it("logs the author's phone numbers and e-mail masked", () => {
    sharePost(post('https://h/share/post/7'), 7);
    const data = printed.find((line) => line.startsWith('DizezeDevozevIdodev:share:data='));
    expect(printed[0]).toBe('DizezeDevozevIdodev:share:url=https://h/share/post/7');
    // Phone numbers keep their last four digits; the e-mail keeps its first letter and its domain.
    expect(data).toContain('"tel":"*******0003"');
    expect(data).toContain('"e_tel":"*******0009"');
    expect(data).toContain('"mail":"c***@example.com"');
    // The third entry is just the part before the @, as the domain stays readable in the masked
    // form.
    for (const secret of [phone, '13900000009', 'chen.wanqing']) {
      expect(printed.join('\n')).not.toContain(secret);
    }
  });
});

describe('shareDetail', () => {
  // The undefined row stands for a page whose detail has not arrived; the others reuse the link
  // table with a circle record.
  it.each<[string, CircleDetailModel | undefined]>([
    ['before the record has loaded', undefined],
    ...notWebLinks.map(([why, link]): [string, CircleDetailModel] => [why, circle(link)]),
  ])('shares nothing %s', (_, info) => {
    expect(shareDetail('circle', info, undefined)).toBe(false);
    expect(share).not.toHaveBeenCalled();
  });

  // The two types carry the same five keys, but a topic puts `type` ahead of `url`.
  it.each([
    ['circle', ['question_id', 'url', 'type', 'content', 'data']],
    ['topic', ['question_id', 'type', 'url', 'content', 'data']],
  ] as const)('hands the host a %s with its keys in the order %j', (type, keys) => {
    expect(shareDetail(type, circle('https://h/share/circle/9'), undefined)).toBe(true);
    const [args] = share.mock.calls[0] as [Record<string, unknown>];
    expect(Object.keys(args)).toEqual(keys);
    expect(args).toMatchObject({
      question_id: 9,
      url: 'https://h/share/circle/9',
      type,
      content: '帐篷和篝火',
    });
    // A missing first post is written as an explicit null, since JSON.stringify would drop a key
    // whose value is undefined.
    expect(JSON.parse(String(args.data))).toMatchObject({
      circleInfo: { id: 9, alias: '山野露营', created_at: '2026-01-02T03:04:05.000Z' },
      firstItem: null,
    });
  });

  it('hands the first post of the list with the record, and logs it masked', () => {
    // The first post has no link of its own, which does not stop the share: the link tested is the
    // circle's.
    shareDetail('circle', circle('https://h/share/circle/9'), post(null));
    const [args] = share.mock.calls[0] as [Record<string, unknown>];
    expect(JSON.parse(String(args.data)).firstItem).toMatchObject({ id: 7, content: '今天的晚霞' });
    expect(printed.join('\n')).not.toContain(phone);
  });
});
