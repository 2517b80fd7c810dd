import { describe, expect, it } from 'vitest';
import { jsonValue } from './json_value';

describe('jsonValue', () => {
  it.each([
    ['text, numbers, flags and null', { a: 'x', b: 2, c: true, d: null }],
    ['nested lists and maps', [{ url: 'u', type: 'image', sizes: [1, 2] }]],
    ['undefined members and odd numbers', { a: undefined, b: [undefined, NaN], c: Infinity }],
  ])('reads %s as JSON.stringify does', (_, value) => {
    expect(jsonValue(value)).toEqual(JSON.parse(JSON.stringify(value)));
  });

  it.each([[() => 1], [Symbol('s')], [{ n: 1n }]])('refuses %s', (value) => {
    expect(() => jsonValue(value)).toThrow(TypeError);
  });
});
