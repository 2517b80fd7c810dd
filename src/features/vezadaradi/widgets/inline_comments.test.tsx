import { createClient } from '@supabase/supabase-js';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider, createStore } from 'jotai';
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { backendUrl, serviceKey } from '../../../test/test_backend';
import { actAs, connectApp, newTestMember, type TestMember } from '../../../test/backend_members';
import { holdNextRead } from '../../../test/held_answers';
import { localIsoTime } from '../../../utils/local_time';
import { PostModel } from '../models/post_model';
import { postCommentsProvider } from '../providers/comments_provider';
import { FULL_POST_COLUMNS } from '../services/post_columns';
import { PostCard } from './post_card';
import { serviceDb } from '../../../test/sign_in';

let author: TestMember;
let reader: TestMember;

beforeAll(async () => {
  await connectApp();
  [author, reader] = await Promise.all([newTestMember('author'), newTestMember('reader')]);
});

afterEach(() => vi.restoreAllMocks());

/** A post with `topLevel` comments, oldest first, and two replies to the newest of them. */
async function discussedPost(topLevel: number): Promise<PostModel> {
  // A compound's post is the backend's to write; members post to the town square only.
  const { data: post, error } = await serviceDb()
    .from('posts')
    .insert({
      author_id: author.id,
      content: 'Talk to me',
      respect_count: 0,
      comment_count: 0,
    })
    .select('id')
    .single();
  if (error) throw error;
  const at = (minute: number) => localIsoTime(new Date(Date.now() - (60 - minute) * 60_000));
  let newest = '';
  for (let i = 1; i <= topLevel; i++) {
    const { data } = await reader.client
      .from('comments')
      .insert({
        post_id: post.id,
        author_id: reader.id,
        content: `comment ${i}`,
        created_at: at(i),
      })
      .select('id')
      .single();
    newest = data!.id as string;
  }
  for (const [minute, content] of [
    [30, 'first reply'],
    [31, 'second reply'],
  ] as const) {
    await author.client.from('comments').insert({
      post_id: post.id,
      author_id: author.id,
      content,
      parent_id: newest,
      created_at: at(minute),
    });
  }
  const admin = createClient(backendUrl(), serviceKey(), {
    auth: { persistSession: false },
  });
  const row = await admin.from('posts').select(FULL_POST_COLUMNS).eq('id', post.id).single();
  return PostModel.fromJson(row.data);
}

function renderDetailCard(post: PostModel) {
  const store = createStore();
  const card = (shown: boolean) => (
    <Provider store={store}>
      <PostCard
        post={post}
        showInlineComments={shown}
        showRepost
        showShare
        showSave
        tapOpensDetail={false}
      />
    </Provider>
  );
  const { rerender } = render(card(true));
  return { store, show: (shown: boolean) => rerender(card(shown)) };
}

it('shows the three newest comments with their replies in order, then all of them on request', async () => {
  await actAs(reader);
  renderDetailCard(await discussedPost(5));
  await waitFor(() => expect(screen.getAllByTestId('inline-comment')).toHaveLength(3));
  const [newest] = screen.getAllByTestId('inline-comment');
  expect(newest).toHaveTextContent('comment 5');
  expect(
    within(newest)
      .getAllByTestId('inline-reply')
      .map((reply) => reply.textContent),
  ).toEqual([expect.stringContaining('second reply'), expect.stringContaining('first reply')]);
  await userEvent.click(screen.getByRole('button', { name: 'View all 5 comments' }));
  expect(screen.getAllByTestId('inline-comment')).toHaveLength(5);
  expect(screen.queryByRole('button', { name: /View all/ })).toBeNull();
});

it('adds a reply at the end of its parent and counts it on the card', async () => {
  await actAs(reader);
  renderDetailCard(await discussedPost(3));
  await waitFor(() => expect(screen.getAllByTestId('inline-comment')).toHaveLength(3));
  expect(screen.queryByRole('button', { name: /View all/ })).toBeNull();
  const comments = screen.getByRole('button', { name: /^Comments \d+$/ });
  const before = Number(within(comments).getByTestId('action-count').textContent);

  const newest = screen.getAllByTestId('inline-comment')[0];
  await userEvent.click(within(newest).getByRole('button', { name: 'Reply' }));
  expect(screen.getByText(/^Replying to @/)).toBeInTheDocument();
  await userEvent.type(screen.getByPlaceholderText('Write a reply...'), 'third reply{Enter}');

  await waitFor(() => expect(within(newest).getAllByTestId('inline-reply')).toHaveLength(3));
  expect(within(newest).getAllByTestId('inline-reply')[2]).toHaveTextContent('third reply');
  expect(screen.queryByText(/^Replying to @/)).toBeNull();
  expect(within(comments).getByTestId('action-count')).toHaveTextContent(String(before + 1));
});

it("tells the post's author of a comment written under the card, as the sheet does", async () => {
  await actAs(reader);
  const post = await discussedPost(0);
  renderDetailCard(post);
  await screen.findByText('No comments yet');
  await userEvent.type(screen.getByPlaceholderText('Write a comment...'), 'Well said{Enter}');
  await waitFor(() => expect(screen.getAllByTestId('inline-comment')).toHaveLength(1));
  // Dated by the server's answer, as the member's own "now" wherever they are.
  expect(within(screen.getByTestId('inline-comment')).getByText('now')).toBeInTheDocument();

  const admin = createClient(backendUrl(), serviceKey(), {
    auth: { persistSession: false },
  });
  await waitFor(
    async () => {
      const { data } = await admin
        .from('notifications')
        .select('type, title, actor_id')
        .eq('post_id', post.id)
        .eq('user_id', author.id);
      expect(data).toEqual([{ type: 'comment', title: 'New Comment', actor_id: reader.id }]);
    },
    { timeout: 10_000 },
  );
});

it('takes a comment up to its limit, with a counter once it nears it', async () => {
  await actAs(reader);
  renderDetailCard(await discussedPost(0));
  await screen.findByText('No comments yet');
  const field = screen.getByPlaceholderText('Write a comment...');
  await userEvent.click(field);
  await userEvent.paste('a'.repeat(799));
  expect(screen.queryByTestId('text-counter')).toBeNull();
  await userEvent.paste('b'.repeat(1000));
  expect(field).toHaveValue(`${'a'.repeat(799)}${'b'.repeat(201)}`);
  expect(screen.getByTestId('text-counter')).toHaveTextContent('1000 / 1000');
});

it.each([
  // What is written, and where it shows: the newest comment first, the latest reply last.
  ['comment', 'Write a comment...', 2, 2, 0],
  ['reply', 'Write a reply...', 1, 3, 2],
])(
  'keeps a %s written while the section reads its comments again',
  async (kind, placeholder, comments, replies, at) => {
    await actAs(reader);
    const post = await discussedPost(1);
    const card = renderDetailCard(post);
    await waitFor(() => expect(screen.getAllByTestId('inline-reply')).toHaveLength(2));
    card.show(false);
    // The read sent on showing it again answers from before the comment was written.
    const read = holdNextRead('/rest/v1/comments');
    card.show(true);
    await read.answered;
    if (kind === 'reply') await userEvent.click(screen.getByRole('button', { name: 'Reply' }));
    await userEvent.type(screen.getByPlaceholderText(placeholder), `Written meanwhile{Enter}`);
    const shown = () => {
      expect(screen.getAllByTestId('inline-comment')).toHaveLength(comments);
      expect(screen.getAllByTestId('inline-reply')).toHaveLength(replies);
      expect(screen.getAllByTestId(`inline-${kind}`)[at]).toHaveTextContent('Written meanwhile');
    };
    await waitFor(shown);
    read.release();
    await waitFor(() => expect(card.store.get(postCommentsProvider(post.id)).loading).toBe(false));
    shown();
    const parent = screen.getAllByTestId('inline-comment').at(-1)!;
    expect(within(parent).getByRole('button', { name: /^Reply/ })).toHaveAccessibleName(
      kind === 'reply' ? 'Reply 1' : 'Reply',
    );
  },
);
