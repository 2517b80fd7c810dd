import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { ConversationModel } from '../../../data/models/message_model';
import { UserProfileModel } from '../../../features/profile/models/user_profile_model';
import { ProfileService } from '../../../features/profile/services/profile_service';
import { ChatService } from '../../../services/chat_service';
import { actAs, connectApp, newTestMember } from '../../../test/backend_members';
import { MessagesScreen } from './messages_screen';

beforeAll(async () => {
  await connectApp();
  await actAs(await newTestMember('self'));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const user = (id: string, name: string) => UserProfileModel.fromJson({ id, name, username: id });

function renderInbox(conversations: ConversationModel[]) {
  vi.spyOn(ChatService.prototype, 'getConversations').mockResolvedValue(conversations);
  const search = vi
    .spyOn(ProfileService.prototype, 'searchUsers')
    .mockImplementation(async (query) => [user(`u_${query}`, `Found ${query}`)]);
  render(
    <Provider store={createStore()}>
      <MessagesScreen />
    </Provider>,
  );
  return {
    search,
    field: screen.getByRole('textbox', { name: 'Search users by name or username' }),
  };
}

it('lists conversations: "Unknown" and "?" initials, a badge only for unread ones', async () => {
  renderInbox([
    new ConversationModel({ userId: 'a', userName: 'Unknown', lastMessage: 'hi', unreadCount: 12 }),
    new ConversationModel({ userId: 'b', userName: '', lastMessage: null, unreadCount: 0 }),
  ]);
  const unknown = (await screen.findByText('Unknown')).closest('button')!;
  expect(within(unknown).getByTestId('chat-avatar')).toHaveTextContent('U');
  expect(within(unknown).getByTestId('unread-badge')).toHaveTextContent('12');
  const nameless = screen.getAllByRole('button').find((b) => b.textContent === '?')!;
  expect(within(nameless).queryByTestId('unread-badge')).toBeNull();
});

it('searches 300 ms after the last keystroke, and the clear icon brings the list back', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const { search, field } = renderInbox([]);
  await act(async () => {
    fireEvent.change(field, { target: { value: 'a' } });
    vi.advanceTimersByTime(200);
    fireEvent.change(field, { target: { value: 'ab' } });
    vi.advanceTimersByTime(299);
  });
  expect(search).not.toHaveBeenCalled();
  expect(screen.queryByText('No messages yet')).toBeNull();
  await act(async () => {
    vi.advanceTimersByTime(1);
  });
  vi.useRealTimers();
  expect(await screen.findByText('Found ab')).toBeInTheDocument();
  expect(search.mock.calls).toEqual([['ab']]);

  fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
  expect(await screen.findByText('No messages yet')).toBeInTheDocument();
  // A new letter shows the earlier results until its own search fires.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  await act(async () => {
    fireEvent.change(field, { target: { value: 'c' } });
  });
  expect(screen.getByText('Found ab')).toBeInTheDocument();
  await act(async () => {
    vi.advanceTimersByTime(300);
  });
  vi.useRealTimers();
  expect(await screen.findByText('Found c')).toBeInTheDocument();
});
