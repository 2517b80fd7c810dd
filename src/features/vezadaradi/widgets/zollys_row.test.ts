import { expect, it } from 'vitest';
import { ProfileModel } from '../models/profile_model';
import { StoryModel } from '../models/story_model';
import { groupByAuthor } from './zollys_row';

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

it('groups Zollys by member in the order each member first appears, newest first within', () => {
  const groups = groupByAuthor([zolly('b2', 'B'), zolly('a1', 'A'), zolly('b1', 'B')]);
  expect(groups.map((group) => group.map((story) => story.id))).toEqual([['b2', 'b1'], ['a1']]);
});
