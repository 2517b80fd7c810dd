/*
 * Drives the whole page through its roles and labels against the backend that connectApp joins.
 * One member, made once before the tests, both acts in the page and reads the stored rows, so what
 * one test posts stays visible to later ones. Every test renders under a fresh jotai store, which
 * keeps atom state from carrying over.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider, createStore } from 'jotai';
import { afterEach, beforeAll, expect, it } from 'vitest';
import { actAs, connectApp, newTestMember, type TestMember } from '../../../test/backend_members';
import { VezadaradiPage } from './vezadaradi_page';

let member: TestMember;

beforeAll(async () => {
  await connectApp();
  member = await newTestMember('poster');
});

// toastText reads the first ion-toast in the document, so one left behind would answer for the
// next test.
afterEach(() => {
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
});

// Posting waits for the backend twice (the post, then the feed), so allow for a busy machine.
const toastText = () =>
  waitFor(() => String((document.querySelector('ion-toast') as HTMLIonToastElement).message), {
    timeout: 5000,
  });

const composer = () => screen.findByRole('textbox', { name: 'Share something' });
const postButton = () => screen.getByRole('button', { name: 'Post' });

it('keeps Post disabled for text of blanks only', async () => {
  await actAs(member);
  render(
    <Provider store={createStore()}>
      <VezadaradiPage />
    </Provider>,
  );
  await userEvent.type(await composer(), '   ');
  expect(postButton()).toHaveAttribute('aria-disabled', 'true');
  // aria-disabled does not stop a click as the disabled attribute would, so this click shows that
  // the page itself refuses blanks.
  await userEvent.click(postButton());
  expect(document.querySelector('ion-toast')).toBeNull();
  await userEvent.type(await composer(), 'x');
  expect(postButton()).toHaveAttribute('aria-disabled', 'false');
});

it('answers the other feed tabs with "coming soon" and returns to "For You"', async () => {
  render(
    <Provider store={createStore()}>
      <VezadaradiPage />
    </Provider>,
  );
  await userEvent.click(screen.getByRole('tab', { name: 'Trending' }));
  expect(screen.getByRole('tab', { name: 'Trending' })).toHaveAttribute('aria-selected', 'true');
  expect(await toastText()).toBe('Trending feed coming soon!');
  // The page goes back to this tab on a timer of 500 ms, within the one second that waitFor allows
  // by default.
  await waitFor(() =>
    expect(screen.getByRole('tab', { name: 'For You' })).toHaveAttribute('aria-selected', 'true'),
  );
});

it('posts the text to the town square and empties the composer', async () => {
  await actAs(member);
  render(
    <Provider store={createStore()}>
      <VezadaradiPage />
    </Provider>,
  );
  await userEvent.type(await composer(), 'First light over the market');
  await userEvent.click(postButton());
  expect(await toastText()).toBe('Posted!');
  // There is no filter here: the member must see exactly one post, so a post made by an earlier
  // test would break this.
  const { data } = await member.client.from('posts').select('content, compound_id');
  expect(data).toEqual([{ content: 'First light over the market', compound_id: null }]);
  expect(postButton()).toHaveAttribute('aria-disabled', 'true');
});
