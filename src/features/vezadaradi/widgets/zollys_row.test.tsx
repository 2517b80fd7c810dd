import { act, render } from '@testing-library/react';
import { atom, createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProfileModel } from '../models/profile_model';
import { StoryModel } from '../models/story_model';
import { activeStoriesProvider } from '../providers/vezadaradi_providers';
import { StoryService } from '../services/story_service';
import { groupByAuthor, ZollysRow } from './zollys_row';

vi.mock('../../../session/auth_provider', () => ({
  authStateProvider: atom(() => ({ user: { id: 'me' }, profile: null })),
}));

const zolly = (id: string, userId: string) =>
  new StoryModel({
    id,
    userId,
    author: new ProfileModel({ id: userId, fullName: userId }),
    mediaUrl: `https://media.test/${id}.jpg`,
    mediaType: 'image',
    createdAt: { date: new Date(), isUtc: false },
    expiresAt: { date: new Date(Date.now() + 86_400_000), isUtc: false },
  });

afterEach(() => vi.restoreAllMocks());

it('groups Zollys by member in the order each member first appears, newest first within', () => {
  const groups = groupByAuthor([zolly('b2', 'B'), zolly('a1', 'A'), zolly('b1', 'B')]);
  expect(groups.map((group) => group.map((story) => story.id))).toEqual([['b2', 'b1'], ['a1']]);
});

describe('ZollysRow', () => {
  /** The row over a store whose reads of the Zollys answer when the test says. */
  function mount() {
    const answers: { resolve: (stories: StoryModel[]) => void; reject: (e: Error) => void }[] = [];
    vi.spyOn(StoryService.prototype, 'getAllActiveStories').mockImplementation(
      () => new Promise((resolve, reject) => answers.push({ resolve, reject })),
    );
    const store = createStore();
    const { container } = render(
      <Provider store={store}>
        <ZollysRow viewer={() => null} />
      </Provider>,
    );
    const answer = (next: (entry: (typeof answers)[number]) => void) =>
      act(async () => {
        next(answers.shift()!);
        await Promise.resolve();
      });
    const refresh = () => act(() => void store.set(activeStoriesProvider));
    // Each bubble's label, as the member reads it under the picture.
    const bubbles = () =>
      Array.from(container.querySelectorAll('.yelvo-zolly-bubble-label'), (l) => l.textContent);
    const placeholders = () => container.querySelectorAll('.yelvo-zolly-placeholder').length;
    return { answer, refresh, bubbles, placeholders };
  }

  it('keeps the bubbles it shows while the Zollys are read again, then shows the new ones', async () => {
    const row = mount();
    expect(row.placeholders()).toBe(5);
    await row.answer(({ resolve }) => resolve([zolly('a1', 'Ama')]));
    expect(row.bubbles()).toEqual(['Your Zolly', 'Ama']);

    await row.refresh();
    expect(row.placeholders()).toBe(0);
    expect(row.bubbles()).toEqual(['Your Zolly', 'Ama']);
    await row.answer(({ resolve }) => resolve([zolly('k1', 'Kojo'), zolly('a1', 'Ama')]));
    expect(row.bubbles()).toEqual(['Your Zolly', 'Kojo', 'Ama']);
  });

  it('shows only the own bubble after a failed read, and placeholders while it is tried again', async () => {
    const row = mount();
    await row.answer(({ resolve }) => resolve([zolly('a1', 'Ama')]));
    await row.refresh();
    await row.answer(({ reject }) => reject(new Error('Malformed story row')));
    expect(row.bubbles()).toEqual(['Your Zolly']);
    expect(row.placeholders()).toBe(0);

    await row.refresh();
    expect(row.placeholders()).toBe(5);
    await row.answer(({ resolve }) => resolve([zolly('a1', 'Ama')]));
    expect(row.bubbles()).toEqual(['Your Zolly', 'Ama']);
  });
});
