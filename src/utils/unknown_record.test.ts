/*
 * Checks the guard that tells keyed objects from other values, and the field reader that builds on
 * it.
 */
import { describe, expect, it } from 'vitest';
import { fieldOf, isRecord } from './unknown_record';

describe('isRecord', () => {
  it.each([
    ['a decoded object', { id: 'u1' }, true],
    ['a caught error', new Error('boom'), true],
    ['a list', ['u1'], false],
    ['null', null, false],
    ['text', 'u1', false],
    ['a number', 7, false],
    ['undefined', undefined, false],
  ])('%s', (_case, value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});

describe('fieldOf', () => {
  // Text and lists do have the properties asked for here ('abc'.length is 3, index 0 holds 'a'),
  // but isRecord turns both away before the key is read, so the answer is undefined.
  it.each([
    ["a backend failure's code", { code: '23505', message: 'duplicate' }, 'code', '23505'],
    ['a missing key', { message: 'boom' }, 'code', undefined],
    ["an error's own property", Object.assign(new Error('x'), { code: 'E1' }), 'code', 'E1'],
    ['null', null, 'code', undefined],
    ['text, whose properties are not its fields', 'abc', 'length', undefined],
    ['a list', ['a'], '0', undefined],
  ])('%s', (_case, value, key, expected) => {
    expect(fieldOf(value, key)).toBe(expected);
  });
});
