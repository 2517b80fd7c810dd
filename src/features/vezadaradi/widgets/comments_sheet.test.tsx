import { createClient } from '@supabase/supabase-js';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider, createStore } from 'jotai';
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { holdNextRead } from '../../../test/held_answers';
import { backendUrl, serviceKey } from '../../../test/test_backend';
import { actAs, connectApp, newTestMember, type TestMember } from '../../../test/backend_members';
import { CommentModel } from '../models/comment_model';
import { PostModel } from '../models/post_model';
import { ProfileModel } from '../models/profile_model';
import { postCommentsProvider } from '../providers/comments_provider';
import { CommentsSheet, replyPrefix } from './comments_sheet';
import { serviceDb } from '../../../test/sign_in';

let member: TestMember;
let friend: TestMember;

const WAIT = { timeout: 10_000 };

beforeAll(async () => {
  await connectApp();
  [member, friend] = await Promise.all([newTestMember('self'), newTestMember('friend')]);
});

afterEach(() => vi.restoreAllMocks());

/** A new post of the member's own, without comments. */
async function ownPost(): Promise<PostModel> {
  // A compound's post is the backend's to write; members post to the town square only.
  const { data, error } = await serviceDb()
    .from('posts')
    .insert({
      author_id: member.id,
      content: 'My own post',
      respect_count: 0,
      comment_count: 0,
    })
    .select('id, author_id, content, media_urls, created_at')
    .single();
  if (error) throw error;
  return PostModel.fromJson({ ...data, profiles: { id: member.id, name: member.name } });
}

it.each([
  [{ fullName: 'Ama Kofi Mensah', username: null }, '@Ama_Kofi_Mensah '],
  [{ fullName: 'Ama Mensah', username: '' }, '@Ama_Mensah '],
  [{ fullName: 'Ama Mensah', username: 'ama_m' }, '@ama_m '],
])('a reply to %o starts with %s', (author, prefix) => {
  const comment = new CommentModel({
    id: 'c1',
    postId: 'p1',
    authorId: 'u1',
    author: new ProfileModel({ id: 'u1', ...author }),
    content: 'hi',
    createdAt: { date: new Date(), isUtc: false },
  });
  expect(replyPrefix(comment)).toBe(prefix);
});

it('tells the members mentioned, but not the commenter, of a comment on their own post', async () => {
  await actAs(member);
  const post = await ownPost();
  render(
    <Provider store={createStore()}>
      <CommentsSheet post={post} onClose={() => undefined} />
    </Provider>,
  );
  // The sheet's first read and the comment's writes are slow on a loaded machine.
  expect(await screen.findByText('No comments yet', {}, WAIT)).toBeInTheDocument();
  await userEvent.type(
    await screen.findByRole('textbox', { name: 'Comment' }, WAIT),
    `Note to self @${member.username} and @${friend.username}`,
  );
  await userEvent.click(screen.getByRole('button', { name: 'Send comment' }));
  await waitFor(() => expect(screen.getAllByTestId('sheet-comment')).toHaveLength(1), WAIT);
  expect(screen.getByTestId('comment-count-chip')).toHaveTextContent('1');

  const admin = createClient(backendUrl(), serviceKey(), {
    auth: { persistSession: false },
  });
  const noticesFor = async (userId: string) =>
    (await admin.from('notifications').select('type').eq('post_id', post.id).eq('user_id', userId))
      .data;
  // The friend's mention is the last notice the sheet writes for this comment.
  // The notices follow the comment's showing; the reward is recorded first.
  await waitFor(
    async () => expect(await noticesFor(friend.id)).toEqual([{ type: 'mention' }]),
    WAIT,
  );
  expect(await noticesFor(member.id)).toEqual([]);
});

it('keeps a comment written while the sheet, opened again, reads the comments again', async () => {
  await actAs(member);
  const post = await ownPost();
  const store = createStore();
  const sheet = (
    <Provider store={store}>
      <CommentsSheet post={post} onClose={() => undefined} />
    </Provider>
  );
  const first = render(sheet);
  await screen.findByText('No comments yet', {}, WAIT);
  first.unmount();
  // The read sent on opening it again answers from before the comment was written.
  const read = holdNextRead('/rest/v1/comments');
  render(sheet);
  await read.answered;
  await userEvent.type(screen.getByRole('textbox', { name: 'Comment' }), 'Written meanwhile');
  await userEvent.click(screen.getByRole('button', { name: 'Send comment' }));
  await waitFor(() => expect(screen.getAllByTestId('sheet-comment')).toHaveLength(1), WAIT);
  read.release();
  await waitFor(() => expect(store.get(postCommentsProvider(post.id)).loading).toBe(false));
  expect(screen.getByTestId('sheet-comment')).toHaveTextContent('Written meanwhile');
  expect(screen.getByTestId('comment-count-chip')).toHaveTextContent('1');
});
