import { describe, expect, it } from 'vitest';
import { passwordFormErrors } from './password_rules';

describe('passwordFormErrors', () => {
  it.each([
    [
      { current: '', next: '', confirm: '' },
      { current: 'Required', next: 'Required', confirm: 'Required' },
    ],
    [
      { current: 'old', next: 'abcde', confirm: 'abcde' },
      { current: null, next: 'Password must be at least 6 characters', confirm: null },
    ],
    [
      { current: 'old', next: 'abcdef', confirm: 'abcdef' },
      { current: null, next: null, confirm: null },
    ],
    [
      { current: 'old', next: 'abcdef', confirm: 'ABCDEF' },
      { current: null, next: null, confirm: 'Passwords do not match' },
    ],
  ])('%o', (form, errors) => {
    expect(passwordFormErrors(form)).toEqual(errors);
  });
});
