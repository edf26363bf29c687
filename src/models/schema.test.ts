/*
 * Tests the building blocks of the schema module on two small records, one nested in the other
 * both singly and in a list. Bad values go in at different depths to check the error's path and
 * wording. Further cases cover raw JSON, keys that objects inherit, and the two ways a record is
 * read, by copying a fully matching answer or field by field, which must give the same results.
 */
import { describe, expect, it } from 'vitest';
import { bool, defineRecord, int, json, list, listOf, num, record, RecordReadError, text } from './schema';

const Inner = defineRecord('Inner', { code: int, tags: listOf(text) });
const Outer = defineRecord('Outer', {
  name: text,
  ratio: num,
  on: bool,
  inner: record(Inner),
  items: list(Inner),
  extra: json,
});

describe('schema kinds', () => {
  // Each row gives the input, the path, and the expected and received kinds. 2 ** 53 is one above
  // the largest safe integer, so it is refused although it is whole.
  it.each([
    ['an integer field given a fraction', { inner: { code: 2.5 } }, 'inner.code', 'an integer', 'number'],
    ['an integer beyond the exact range', { inner: { code: 2 ** 53 } }, 'inner.code', 'an integer', 'number'],
    [
      'a text list with a number',
      { items: [{}, { tags: ['a', 1] }] },
      'items[1].tags[1]',
      'a string',
      'number',
    ],
    ['a text list with null', { inner: { tags: [null] } }, 'inner.tags[0]', 'a string', 'null'],
    ['a non-JSON value kept raw', { extra: { when: new Date(0) } }, 'extra', 'a JSON value', 'an object'],
    [
      'a Map where an object belongs',
      { inner: new Map() },
      'inner',
      'an object (Inner)',
      'a non-JSON object',
    ],
    ['a number that is not finite', { ratio: Infinity }, 'ratio', 'a number', 'Infinity'],
    ['a record list with a text', { items: [{ code: 1 }, 'x'] }, 'items[1]', 'an object (Inner)', 'string'],
    ['a boolean given as 1', { on: 1 }, 'on', 'a boolean', 'number'],
  ])('%s fails with its path', (_label, input, path, expected, got) => {
    let error: unknown;
    try {
      Outer.fromJson(input);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(RecordReadError);
    // Being a TypeError too, it is also caught by handlers that know only the built-in class.
    expect(error).toBeInstanceOf(TypeError);
    expect(error).toMatchObject({ record: 'Outer', path, expected, got });
  });

  it('keeps raw JSON as it came and writes lists of texts back', () => {
    const raw = { a: [1, null, { b: 'c' }] };
    const read = Outer.fromJson({ extra: raw, inner: { code: 3, tags: [] } });
    // The same object, not a copy, so a later change to the raw answer shows in the record.
    expect(read.extra).toBe(raw);
    expect(Outer.toJson(read).inner).toEqual({ code: 3, tags: [] });
    // Only null and undefined count as absent; false is a value and must be kept.
    expect(Outer.fromJson({ extra: false }).extra).toBe(false);
  });

  it('names kinds in its message, never the value (answers carry phone and identity numbers)', () => {
    expect(() => Outer.fromJson({ name: 13800000001 })).toThrow(
      'Outer.fromJson: "name" expected a string, got number',
    );
    // The lookahead lets the pattern match only a message without these digits.
    expect(() => Outer.fromJson({ ratio: '110101199001011234' })).toThrow(/^(?!.*1101011990).*$/);
  });

  it('reads keys that every object inherits only when the answer has them', () => {
    const Odd = defineRecord('Odd', { constructor: text, toString: int, name: text });
    // Every plain object inherits a constructor function, which would be refused as a non-string
    // if the reader did not ask for an own property.
    expect(Odd.fromJson({ name: 'a' })).toEqual({ name: 'a' });
    expect(Odd.listFromJson([{ constructor: 'c', toString: 2 }])).toEqual([
      { constructor: 'c', toString: 2 },
    ]);
    expect(() => Odd.fromJson({ toString: 'x' })).toThrow(
      'Odd.fromJson: "toString" expected an integer, got string',
    );
  });

  describe('an answer with exactly the table keys, in order, reads as one with gaps', () => {
    const full = { code: 1, tags: ['a'] };
    it.each([
      ['every key', full, full],
      ['a null among them', { code: null, tags: ['a'] }, { tags: ['a'] }],
      ['another order', { tags: ['a'], code: 1 }, full],
      ['a key more', { code: 1, tags: ['a'], other: 2 }, full],
    ])('%s', (_label, input, read) => {
      const got = Inner.fromJson(input);
      // The strict form also fails on a key left behind with null or undefined, as a plain copy of
      // the second row would leave.
      expect(got).toStrictEqual(read);
      // The table's order, whatever the answer's.
      expect(Object.keys(got)).toEqual(Object.keys(read));
      expect(got).not.toBe(input);
    });

    it('fails on the same value with the same path, inner records and lists included', () => {
      const answer = {
        name: 'n',
        ratio: 1,
        on: true,
        inner: full,
        items: [full, { code: 1, tags: [2] }],
        extra: 0,
      };
      expect(() => Outer.fromJson(answer)).toThrow(
        'Outer.fromJson: "items[1].tags[0]" expected a string, got number',
      );
      // The bad tag in items is still there, but ratio is declared earlier and checked first, so
      // it is the one reported.
      expect(() => Outer.fromJson({ ...answer, ratio: 'x' })).toThrow(
        'Outer.fromJson: "ratio" expected a number',
      );
      const read = Outer.fromJson({ ...answer, items: [full] });
      // Copying the outer answer is shallow, so inner records must still be replaced by their own
      // reader's result.
      expect(read.inner).not.toBe(answer.inner);
      expect(read.items).toStrictEqual([full]);
    });
  });

  it('refuses keys a JavaScript object would reorder', () => {
    // JavaScript lists integer-like keys first, so 10 would move ahead of name and break the
    // declared order.
    expect(() => defineRecord('Bad', { name: text, 10: num })).toThrow(/"10"/);
  });
});
