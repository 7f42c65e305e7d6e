/*
 * Fixes what a log line may show: first the masking patterns, then the tag and separator that
 * logLine puts in front, then the tokens remembered by hideInLog. Those tokens live in a
 * module-level list that lasts from test to test, so the texts compared here must not contain one
 * remembered earlier.
 */
import { describe, expect, it, vi } from 'vitest';
import { hideInLog, maskLogText } from './log_mask';
import { logLine } from './log_util';

describe('maskLogText', () => {
  it.each([
    ['a mobile number on its own', 'call 13800000003 now', 'call *******0003 now'],
    ['one with the country code', 'tel +8613800000003', 'tel **********0003'],
    ['an international number', 'to +447700900123.', 'to *********0123.'],
    ['a phone key in JSON', '{"e_tel":"021-5555-0101"}', '{"e_tel":"*********0101"}'],
    ['a labelled phone', 'userId=u1,tel=021-5555-0101', 'userId=u1,tel=*********0101'],
    ['a phone already masked', 'tel=*******0003', 'tel=*******0003'],
    ['the token in JSON', '{"token":"abc.def","n":1}', '{"token":"","n":1}'],
    [
      'a labelled token',
      ':saveAccountInfo:token=abc,userId=u1',
      ':saveAccountInfo:token=,userId=u1',
    ],
    ['a bearer value', 'Authorization: Bearer abc.def', 'Authorization: Bearer ***'],
    ['an e-mail address', 'mail=li.ming@example.com;', 'mail=l***@example.com;'],
  ])('masks %s', (_, text, shown) => {
    expect(maskLogText(text)).toBe(shown);
  });

  // A mobile number counts only with no word character before it and no digit after it. The letter
  // in front shields the id, while the 13-digit timestamp and the 12-digit count run on past the
  // eleventh digit.
  it.each([
    ['a timestamp', '"timestamp":1799042244123'],
    ['an id that holds digits', 'user u13800000003 and post p0003'],
    ['a picture address', 'http://127.0.0.1:42973/tarn/v1/upload/seed-photo-1?w=480&h=720'],
    ['a number of another length', 'count=138000000031'],
  ])('leaves %s as it is', (_, text) => {
    expect(maskLogText(text)).toBe(text);
  });
});

describe('logLine', () => {
  // An undefined separator takes the default colon; the empty one is for a text that begins with
  // its own.
  it.each<[string, ':' | '+' | '' | undefined, string]>([
    ['share:url=x', undefined, 'DizezeDevozevIdodev:share:url=x'],
    ['response: 200 /a', '+', 'DizezeDevozevIdodev+response: 200 /a'],
    [':pushLogin::true', '', 'DizezeDevozevIdodev:pushLogin::true'],
    ['data={"tel":"13800000003"}', undefined, 'DizezeDevozevIdodev:data={"tel":"*******0003"}'],
  ])('prints %j as one masked line after the tag', (text, separator, line) => {
    const print = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    logLine(text, separator);
    // Comparing the whole call list also proves that there was a single call with a single
    // argument.
    expect(print.mock.calls).toEqual([[line]]);
  });
});

describe('hideInLog', () => {
  it('keeps a token out of any later line, in whatever words it stands', () => {
    const token = 'a1b2c3d4e5f6-first';
    hideInLog(token);
    // No label or Bearer stands before the token here, so only the remembered list can catch it.
    expect(maskLogText(`tus: refused ${token} at /tarn/v1/upload`)).toBe(
      'tus: refused *** at /tarn/v1/upload',
    );
  });

  it('forgets the oldest tokens only after several newer ones', () => {
    const tokens = ['token-one-0001', 'token-two-0002', 'token-three-03', 'token-four-004'];
    // The list holds four, so these push out the token of the test before. A fifth then drops the
    // first of them, which is shown in full again.
    for (const token of tokens) hideInLog(token);
    expect(maskLogText(tokens.join(' '))).toBe('*** *** *** ***');
    hideInLog('token-five-005');
    expect(maskLogText(tokens[0])).toBe(tokens[0]);
    expect(maskLogText('token-five-005')).toBe('***');
  });

  it('leaves a text too short to be a token alone', () => {
    // Texts under eight characters are not remembered; otherwise these three letters would be
    // starred inside ordinary words too.
    hideInLog('abc');
    expect(maskLogText('abc')).toBe('abc');
  });
});
