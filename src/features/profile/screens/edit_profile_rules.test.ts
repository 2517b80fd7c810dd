import { describe, expect, it } from 'vitest';
import { checkName, checkUsername, checkWebsite, typedUsername } from './edit_profile_rules';

describe('edit sheet field checks', () => {
  it.each([
    ['', 'Name is required'],
    ['   ', 'Name is required'],
    [' A ', 'Name must be at least 2 characters'],
    ['Al', null],
  ])('name %j: %s', (text, message) => expect(checkName(text)).toBe(message));

  it.each([
    ['', null],
    ['ab', 'Username must be at least 3 characters'],
    ['Ama_01', null],
    ['ama-01', 'Only letters, numbers, and underscores allowed'],
  ])('username %j: %s', (text, message) => expect(checkUsername(text)).toBe(message));

  it.each([
    ['', null],
    ['https://ama.example', null],
    ['ama.example', 'Enter a valid URL (include https://)'],
    ['not a url', 'Enter a valid URL (include https://)'],
  ])('website %j: %s', (text, message) => expect(checkWebsite(text)).toBe(message));

  it('lets only letters, digits and underscores be typed, at most 20', () => {
    expect(typedUsername('Ama K-1_!é')).toBe('AmaK1_');
    expect(typedUsername('a'.repeat(25))).toHaveLength(20);
  });
});
