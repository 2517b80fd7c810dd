import { describe, expect, it } from 'vitest';
import { ServerException } from '../../../core/errors/exceptions';
import {
  categorySuggestions,
  createFormErrors,
  editFormErrors,
  isOwnedLimitRefusal,
  movedItem,
  POPULAR_CATEGORIES,
  type CompoundFormTexts,
} from './compound_form_rules';

const valid: CompoundFormTexts = {
  name: 'Loom Guild',
  category: 'Crafts',
  description: 'Weaving',
  price: '',
  isFree: true,
};

describe('the create form', () => {
  it.each<[string, Partial<CompoundFormTexts>, Record<string, string>]>([
    ['a valid form', {}, {}],
    ['a name of spaces alone', { name: '   ' }, { name: 'Please enter a name' }],
    ['a name of 100 characters', { name: 'n'.repeat(100) }, {}],
    ['a name of 101 characters', { name: 'n'.repeat(101) }, { name: 'Name too long' }],
    ['a category of spaces', { category: '  ' }, { category: 'Please enter or select a category' }],
    [
      'a category of 1',
      { category: ' a ' },
      { category: 'Category must be at least 2 characters' },
    ],
    ['a category of 50 after trimming', { category: ` ${'c'.repeat(50)} ` }, {}],
    [
      'a category of 51',
      { category: 'c'.repeat(51) },
      { category: 'Category must be less than 50 characters' },
    ],
    ['no description', { description: '' }, { description: 'Please enter a description' }],
    ['a description of 1000', { description: 'd'.repeat(1000) }, {}],
    [
      'a description of 1001',
      { description: 'd'.repeat(1001) },
      { description: 'Description too long' },
    ],
    ['a paid compound without price', { isFree: false }, { price: 'Please enter a price' }],
    ['a paid compound at 0', { isFree: false, price: '0' }, {}],
    ['a negative price', { isFree: false, price: '-1' }, { price: 'Invalid price' }],
    ['a price that is no number', { isFree: false, price: '12abc' }, { price: 'Invalid price' }],
    ['a typed price on a free compound', { price: 'abc' }, {}],
  ])('%s', (_, change, expected) => {
    expect(createFormErrors({ ...valid, ...change })).toEqual(expected);
  });
});

it('only requires the category and description on the edit form', () => {
  const texts = { ...valid, category: 'c', description: 'd'.repeat(1001) };
  expect(editFormErrors(texts)).toEqual({});
  expect(editFormErrors({ ...texts, name: ' ', category: ' ' })).toEqual({
    name: 'Please enter a name',
    category: 'Please enter or select a category',
  });
});

it('suggests the popular categories containing the typed text, in list order', () => {
  expect(categorySuggestions('')).toEqual(POPULAR_CATEGORIES);
  expect(categorySuggestions('SI')).toEqual(['Music', 'Business', 'Design']);
  expect(categorySuggestions('pottery')).toEqual([]);
});

it.each([
  [0, 3, ['b', 'c', 'a']],
  [2, 0, ['c', 'a', 'b']],
  [1, 2, ['a', 'b', 'c']],
  [0, 2, ['b', 'a', 'c']],
])('moves the item at %i to position %i counted before it is taken out', (from, to, order) => {
  expect(movedItem(['a', 'b', 'c'], from, to)).toEqual(order);
});

it("recognises the backend's refusal of a third owned compound", () => {
  const refusal = new ServerException(
    'Failed to create compound: A member owns at most two compounds',
  );
  expect(isOwnedLimitRefusal(refusal)).toBe(true);
  expect(isOwnedLimitRefusal(new ServerException('Failed to create compound: timeout'))).toBe(
    false,
  );
});
