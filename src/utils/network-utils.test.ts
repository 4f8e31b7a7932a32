/*
 * Lists which addresses yield a video id and which yield null. Ids of ten and twelve characters
 * stand beside the valid eleven, and a wrong scheme, host or path gives null even with a
 * well-formed id.
 */
import { describe, expect, it } from 'vitest';
import { MyException } from '../xq-base';
import { getIdFromYoutubeUrl } from './network-utils';

describe('getIdFromYoutubeUrl', () => {
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['http://m.youtube.com/watch?v=dQw4w9WgXcQ&t=3', 'dQw4w9WgXcQ'],
    ['https://youtube.com/watch?v=dQw4w9WgXc', null],
    ['https://youtube.com/watch?v=dQw4w9WgXcQQ', null],
    ['https://youtube.com/embed/dQw4w9WgXcQ', null],
    ['https://youtube.com', null],
    ['https://youtu.be/a_b-c1234XY', 'a_b-c1234XY'],
    ['https://youtu.be/', null],
    ['https://youtu.be/abc', null],
    ['ftp://youtu.be/a_b-c1234XY', null],
    ['https://example.com/watch?v=dQw4w9WgXcQ', null],
    ['', null],
    ['https://youtu.be/a b', null],
    ['not a url', null],
  ])('%j gives %j', (address, expected) => {
    expect(getIdFromYoutubeUrl(address)).toBe(expected);
  });

  it('fails on an absent address', () => {
    // An absent address is the caller's mistake and throws, unlike an empty one, which gives null.
    expect(() => getIdFromYoutubeUrl(null)).toThrow(new MyException('Url must not be null'));
  });
});
