import { describe, expect, it } from 'vitest';
import { cediAmountOf, pesewasOf, positiveAmountOf } from './cedi_amount';

describe('cedi amounts', () => {
  it.each([
    [0, '0.00'],
    [14.5, '14.50'],
    [0.3, '0.30'],
    [0.1 + 0.2, '0.30'],
    [9999999999.99, '9999999999.99'],
    ['25.5', '25.50'],
    [null, '0.00'],
    [undefined, '0.00'],
  ])('reads %s as %s', (value, text) => {
    expect(cediAmountOf(value)).toBe(text);
  });

  it.each([NaN, 'ten', '1.005', {}])('refuses %s', (value) => {
    expect(() => cediAmountOf(value)).toThrow(TypeError);
  });

  it('compares in whole pesewas', () => {
    expect(pesewasOf('100.00')).toBe(10000);
    expect(pesewasOf('0.07')).toBe(7);
    expect(pesewasOf('-5')).toBe(-500);
    expect(pesewasOf('1.234')).toBeNull();
  });

  it.each([
    [' 12.5 ', '12.50'],
    ['12', '12.00'],
    ['12.', '12.00'],
    ['.5', '0.50'],
    ['0.01', '0.01'],
    ['0', null],
    ['0.00', null],
    ['-5', null],
    ['abc', null],
    ['', null],
    ['   ', null],
    ['1e3', null],
    ['12.345', null],
    ['1,000', null],
  ])('takes the typed amount %j as %s', (text, amount) => {
    expect(positiveAmountOf(text)).toBe(amount);
  });
});
