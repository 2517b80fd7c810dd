import { describe, expect, it } from 'vitest';
import { readSwitches, switchesToStore } from './switch_values';

const KEYS = ['a', 'b', 'c'];
const DEFAULTS = { a: true, b: false, c: true };

describe('readSwitches', () => {
  it.each([
    ['null', null, DEFAULTS],
    ['not an object', 'yes', DEFAULTS],
    ['a list', [false, true], DEFAULTS],
    ['one stored key', { b: true }, { a: true, b: true, c: true }],
    ['null members', { a: false, b: null, c: false }, { a: false, b: false, c: false }],
    ['a non-boolean mid-way', { a: false, b: 'on', c: false }, { a: false, b: false, c: true }],
    ['extra members', { a: false, z: true }, { a: false, b: false, c: true }],
  ])('%s', (_, stored, expected) => {
    expect(readSwitches(stored, KEYS, DEFAULTS)).toEqual(expected);
  });
});

describe('switchesToStore', () => {
  it('writes every key in key order and drops others', () => {
    const stored = switchesToStore({ c: false, z: true, a: true, b: true }, KEYS);
    expect(Object.entries(stored)).toEqual([
      ['a', true],
      ['b', true],
      ['c', false],
    ]);
  });
});
