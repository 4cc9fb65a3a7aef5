/*
 * Checks that records made by adoptRecord and changed by withEntry or withoutEntry read like
 * ordinary objects while superseded versions keep their contents. Each case adopts a fresh
 * literal, derives versions from it and compares them after later changes.
 */
import { adoptRecord, entriesOfRecord, withEntry, withoutEntry } from './sharedRecord';

describe('shared record', () => {
  it('reads like the plain object it holds, prototype members and odd keys included', () => {
    const record = withEntry(adoptRecord<unknown>({ a: 1 }), '__proto__', { p: true });
    // Supersedes `record`, so the reads of it below go through an undo entry that removes toJSON
    // again.
    const withToJSON = withEntry(record, 'toJSON', { t: true });
    expect(record.a).toBe(1);
    expect(record.__proto__).toEqual({ p: true });
    expect(Object.getPrototypeOf(record)).not.toEqual({ p: true });
    expect(Object.keys(record)).toEqual(['a', '__proto__']);
    expect('a' in record && !('b' in record)).toBe(true);
    expect(Object.prototype.hasOwnProperty.call(record, 'constructor')).toBe(false);
    // JSON.parse makes "__proto__" an own key; an object literal would set the prototype instead.
    expect(record).toEqual(JSON.parse('{"a":1,"__proto__":{"p":true}}'));
    expect(JSON.stringify({ record })).toBe('{"record":{"a":1,"__proto__":{"p":true}}}');
    // A key named toJSON is data, not a hook.
    expect(JSON.stringify(withToJSON)).toBe('{"a":1,"__proto__":{"p":true},"toJSON":{"t":true}}');
  });

  it('keeps every older version reading as it was, in any order of reads', () => {
    const v0 = adoptRecord({ a: 1, b: 2 });
    const v1 = withEntry(v0, 'c', 3);
    const v2 = withEntry(v1, 'a', 10);
    const v3 = withoutEntry(v2, 'b');
    const v4 = withEntry(v3, 'b', 20);
    expect(v4).toEqual({ a: 10, c: 3, b: 20 });
    expect(v2).toEqual({ a: 10, b: 2, c: 3 });
    // Undo entries run c absent, a 1, b 2, b absent; the nearest one for b wins, giving 2.
    expect(v0).toEqual({ a: 1, b: 2 });
    expect(v3).toEqual({ a: 10, c: 3 });
    expect(v1).toEqual({ a: 1, b: 2, c: 3 });
    expect(entriesOfRecord(v3)).toEqual({ a: 10, c: 3 });
    expect(JSON.parse(JSON.stringify(v1))).toEqual({ a: 1, b: 2, c: 3 });
  });

  it('starts a separate line when an older version or a plain object is changed', () => {
    const v0 = adoptRecord({ a: 1 });
    const v1 = withEntry(v0, 'b', 2);
    // v0 is already superseded, so its entries are copied under a new root and v1 is untouched.
    const fork = withEntry(v0, 'c', 3);
    expect(fork).toEqual({ a: 1, c: 3 });
    expect(v1).toEqual({ a: 1, b: 2 });
    expect(withEntry(v1, 'd', 4)).toEqual({ a: 1, b: 2, d: 4 });
    expect(fork).toEqual({ a: 1, c: 3 });

    const plain = { x: 1 };
    expect(withoutEntry(plain, 'x')).toEqual({});
    expect(plain).toEqual({ x: 1 });
  });

  it('refuses writes, which would change what other readers see', () => {
    const record: Record<string, number> = adoptRecord({ a: 1 });
    // Reflect reports a refusal as false, where a strict-mode assignment would throw.
    expect(Reflect.set(record, 'a', 2)).toBe(false);
    expect(Reflect.set(record, 'b', 2)).toBe(false);
    expect(Reflect.deleteProperty(record, 'a')).toBe(false);
    expect(Reflect.setPrototypeOf(record, null)).toBe(false);
    expect(record).toEqual({ a: 1 });
  });
});
