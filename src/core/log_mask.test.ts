import { describe, expect, it, vi } from 'vitest';
import { maskLogText } from './log_mask';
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
  it.each<[string, ':' | '+' | '' | undefined, string]>([
    ['share:url=x', undefined, 'DizezeDevozevIdodev:share:url=x'],
    ['response: 200 /a', '+', 'DizezeDevozevIdodev+response: 200 /a'],
    [':pushLogin::true', '', 'DizezeDevozevIdodev:pushLogin::true'],
    ['data={"tel":"13800000003"}', undefined, 'DizezeDevozevIdodev:data={"tel":"*******0003"}'],
  ])('prints %j as one masked line after the tag', (text, separator, line) => {
    const print = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    logLine(text, separator);
    expect(print.mock.calls).toEqual([[line]]);
  });
});
