/*
 * Checks how one line of configuration text becomes an address and a title. Both are derived
 * separately from the same raw line: encoding shapes only the address and trimming only the title,
 * so the table gives an expected value for each. The later tests cover splitting into lines and
 * input that is awkward to cut or encode.
 */
import { describe, expect, it } from 'vitest';
import { discountItems } from './discount_items';

describe('discountItems', () => {
  it.each([
    [
      'an address whose last part is the title',
      'http://roads.example/docs/discount/2024折扣通知.html',
      'http://roads.example/docs/discount/2024%E6%8A%98%E6%89%A3%E9%80%9A%E7%9F%A5.html',
      '2024折扣通知',
    ],
    [
      'a percent sign and digits: dropped from the title, the sign itself encoded',
      'https://a.example/x/节假日%20免费通行.html',
      'https://a.example/x/%E8%8A%82%E5%81%87%E6%97%A5%2520%E5%85%8D%E8%B4%B9%E9%80%9A%E8%A1%8C.html',
      '节假日免费通行',
    ],
    [
      'a percent sign and a letter: kept',
      'https://a.example/x/通知%A.html',
      'https://a.example/x/%E9%80%9A%E7%9F%A5%25A.html',
      '通知%A',
    ],
    [
      '"%25": the digits go',
      'https://a.example/x/满%25减.html',
      'https://a.example/x/%E6%BB%A1%2525%E5%87%8F.html',
      '满减',
    ],
    [
      'the marks of a full address stay as they are',
      "https://a.example/a-b_c.d~e/f?g=h&i=j#k!'()*+,;:@$",
      "https://a.example/a-b_c.d~e/f?g=h&i=j#k!'()*+,;:@$",
      "f?g=h&i=j#k!'()*+,;:@$",
    ],
    [
      'no address: the line is the title',
      '鲜活农产品政策.html',
      '%E9%B2%9C%E6%B4%BB%E5%86%9C%E4%BA%A7%E5%93%81%E6%94%BF%E7%AD%96.html',
      '鲜活农产品政策',
    ],
    ['a blank', 'a b', 'a%20b', 'a b'],
  ])('%s', (_name, line, url, name) => {
    expect(discountItems(line)).toEqual([{ url, name }]);
  });

  it('makes one row per line, empty lines included, in order', () => {
    // Two documents give four rows: the empty text between the two line breaks and the one after
    // the last break count as lines too.
    const items = discountItems('http://h/d/甲.html\n\nhttp://h/d/乙.html\n');
    expect(items.map((i) => i.name)).toEqual(['甲', '', '乙', '']);
    expect(items[1]).toEqual({ url: '', name: '' });
    // Splitting an empty text yields one empty string, so the result is one blank row and not an
    // empty list.
    expect(discountItems('')).toEqual([{ url: '', name: '' }]);
  });

  it('the greedy match takes everything up to the last "/" after the first "http"', () => {
    // The cut runs across " 与 " and the second address, leaving "见 " and "丙.html".
    expect(discountItems('见 http://h/a/b.html 与 http://h/c/丙.html')[0]!.name).toBe('见 丙');
  });

  it('does not fail on a broken character', () => {
    // encodeURI throws on a lone surrogate, so it is replaced by U+FFFD first, whose UTF-8 bytes
    // are EF BF BD.
    expect(discountItems('http://h/\uD800.html')[0]!.url).toBe('http://h/%EF%BF%BD.html');
  });
});
