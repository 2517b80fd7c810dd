import { describe, expect, it } from 'vitest';
import {
  addCustomInterest,
  checkWizard,
  FIXED_SUGGESTIONS,
  filterUsername,
  interestCounterText,
  mergeSuggestions,
  toggleInterest,
  visibleSuggestions,
  wizardPrefill,
} from './onboarding_rules';

describe('username filter', () => {
  it.each([
    ['John.Doe', 'johndoe'],
    ['ama_1', 'ama_1'],
    ['Kofi Mensah!', 'kofimensah'],
    ['ÉLÈVE-2', 'lve2'],
    ['@@@', ''],
  ])('%s becomes %s', (typed, kept) => {
    expect(filterUsername(typed)).toBe(kept);
  });
});

describe('prefill', () => {
  it('takes name, username and bio from the session profile, skipping an empty username', () => {
    expect(wizardPrefill({ name: 'Ama', username: '', bio: null }, { full_name: 'X' })).toEqual({
      name: 'Ama',
    });
    expect(wizardPrefill({ name: 'Ama', username: 'ama', bio: 'Hi' }, null)).toEqual({
      name: 'Ama',
      username: 'ama',
      bio: 'Hi',
    });
  });

  it.each([
    ['ama.mensah', 'amamensah'],
    ['Kofi_2', 'kofi_2'],
    ['...', undefined],
  ])('filters the profile username %s as typing would', (stored, username) => {
    expect(wizardPrefill({ name: 'Ama', username: stored }, null)).toEqual({
      name: 'Ama',
      ...(username === undefined ? {} : { username }),
    });
  });

  it.each([
    [{ full_name: 'Example Person-Name', name: 'Other' }, 'Example Person-Name', 'examplepersonna'],
    [{ name: 'Kwame 2' }, 'Kwame 2', 'kwame2'],
    [{ full_name: '!!! ***' }, '!!! ***', ''],
  ])('without a profile uses the account metadata %j', (metadata, name, username) => {
    expect(wizardPrefill(null, metadata)).toEqual({ name, username });
  });

  it('prefills nothing without a profile or a metadata name', () => {
    expect(wizardPrefill(null, {})).toEqual({});
    expect(wizardPrefill(null, null)).toEqual({});
  });
});

describe('interest selection', () => {
  it('adds a typed interest capitalised, in front of the suggestions', () => {
    const lists = { selected: ['Art'], suggestions: [...FIXED_SUGGESTIONS] };
    expect(addCustomInterest(lists, '  hIP hop ')).toEqual({
      selected: ['Art', 'Hip hop'],
      suggestions: ['Hip hop', ...FIXED_SUGGESTIONS],
    });
  });

  it('only clears the field for an interest already selected, in any case', () => {
    const lists = { selected: ['Music'], suggestions: [...FIXED_SUGGESTIONS] };
    expect(addCustomInterest(lists, 'music')).toBe(lists);
  });

  it('selects a suggestion typed in another case without repeating it', () => {
    const lists = { selected: [], suggestions: [...FIXED_SUGGESTIONS] };
    const next = addCustomInterest(lists, 'music')!;
    expect(next).toEqual({ selected: ['Music'], suggestions: FIXED_SUGGESTIONS });
    expect(visibleSuggestions(next.suggestions, next.selected)).not.toContain('Music');
  });

  it('ignores blank text', () => {
    expect(addCustomInterest({ selected: [], suggestions: [] }, '   ')).toBeNull();
  });

  it('toggles by exact text and never limits the count', () => {
    let selected: string[] = [];
    for (const name of FIXED_SUGGESTIONS) selected = toggleInterest(selected, name);
    expect(selected).toEqual(FIXED_SUGGESTIONS);
    expect(toggleInterest(selected, 'Art')).not.toContain('Art');
    expect(toggleInterest(['Music'], 'music')).toEqual(['Music', 'music']);
  });

  it('offers the fixed suggestions first, then new fetched names only', () => {
    expect(mergeSuggestions(['Music', 'Pottery', 'music'])).toEqual([
      ...FIXED_SUGGESTIONS,
      'Pottery',
      'music',
    ]);
  });

  it('shows at most 15 unselected suggestions; selecting one lets the 16th in', () => {
    const twenty = Array.from({ length: 20 }, (_, i) => `I${i + 1}`);
    expect(visibleSuggestions(twenty, [])).toEqual(twenty.slice(0, 15));
    expect(visibleSuggestions(twenty, ['I3'])).toContain('I16');
    expect(visibleSuggestions(twenty, ['I3'])).toHaveLength(15);
  });

  it.each([
    [0, '0 selected (3 more needed)'],
    [1, '1 selected (2 more needed)'],
    [2, '2 selected (1 more needed)'],
    [3, '3 selected'],
    [7, '7 selected'],
  ])('counter for %i', (count, text) => {
    expect(interestCounterText(count)).toBe(text);
  });
});

describe('save checks', () => {
  const three = ['Music', 'Art', 'Travel'];
  it.each([
    [{ name: '  ', username: 'ama', interests: three }, 'Please enter your name', 0],
    [{ name: '', username: '', interests: [] }, 'Please enter your name', 0],
    [{ name: 'Ama', username: '   ', interests: three }, 'Please choose a username', 1],
    [
      { name: 'Ama', username: 'ama', interests: ['Music', 'Art'] },
      'Please select at least 3 interests',
      null,
    ],
  ])('%j fails with %s', (fields, message, step) => {
    expect(checkWizard(fields)).toEqual({ ok: false, message, step });
  });

  it('passes with a name, a username and three interests', () => {
    expect(checkWizard({ name: 'Ama', username: 'ama', interests: three })).toEqual({ ok: true });
  });
});
