/*
 * Tables of typed input and expected output for the phone number helpers and the code box filter.
 */
import { describe, expect, it } from 'vitest';
import {
  codeBoxText,
  formatPhoneNumber,
  phoneFieldText,
  validatePhoneNumber,
} from './phone_number';

describe('phone number normalisation', () => {
  // The `+233` rows show that one leading 0 goes at most: `00241234567` keeps its second. `+44`
  // and `+1` keep theirs.
  it.each([
    ['+233', '0241234567', '+233241234567'],
    ['+233', '00241234567', '+2330241234567'],
    ['+233', ' 024 123 4567 ', '+233241234567'],
    ['+233', '241234567', '+233241234567'],
    ['+44', '07911123456', '+4407911123456'],
    ['+1', '0123456789', '+10123456789'],
    ['+234', '8031234567', '+2348031234567'],
  ])('%s with %s gives %s', (code, typed, full) => {
    expect(formatPhoneNumber(code, typed)).toBe(full);
  });
});

describe('phone number validation', () => {
  // Nine digits is the lower bound: `12345678` fails, `123456789` passes.
  it.each([
    ['', 'Please enter your phone number'],
    ['1', 'Please enter a valid phone number'],
    ['12345678', 'Please enter a valid phone number'],
    ['123456789', null],
    ['123456789012345', null],
  ])('%j gives %s', (value, message) => {
    expect(validatePhoneNumber(value)).toBe(message);
  });

  // The `+` goes too, so a pasted country code stays as plain digits.
  it('keeps only digits, at most 15', () => {
    expect(phoneFieldText('+233 (24) 123-4567')).toBe('233241234567');
    expect(phoneFieldText('12345678901234567890')).toBe('123456789012345');
  });
});

describe('code boxes', () => {
  // The first digit wins, wherever it stands: `a9` keeps `9`.
  it.each([
    ['7', '7'],
    ['123456', '1'],
    ['a9', '9'],
    ['x', ''],
    ['', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(codeBoxText(typed)).toBe(kept);
  });
});
