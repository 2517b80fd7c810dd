import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { atom, createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../../core/config/app_config';
import { ConversationModel } from '../../../data/models/message_model';
import { ChatService } from '../../../services/chat_service';
import { PostModel } from '../models/post_model';
import { VezadaradiService } from '../services/vezadaradi_service';
import { ShareToDMSheet, vidletMessage } from './share_to_dm_sheet';

vi.mock('../../../session/auth_provider', () => ({
  authStateProvider: atom(() => ({ user: { id: 'me' } })),
}));

const post = (content: string | null) =>
  PostModel.fromJson({
    id: 'post-1',
    author_id: 'author',
    content,
    media_urls: [{ url: 'https://media.test/1.webm', type: 'vidlet' }],
    created_at: '2026-01-01T10:00:00.000+00:00',
    profiles: { id: 'author', name: 'Kofi Asante' },
  });

const conversations = [
  new ConversationModel({ userId: 'ama', userName: 'Ama Mensah', lastMessage: 'Akwaaba!' }),
  new ConversationModel({ userId: 'kojo', userName: '' }),
];

function mount(listed: ConversationModel[] | Error) {
  const read = vi.spyOn(ChatService.prototype, 'getConversations');
  if (listed instanceof Error) read.mockRejectedValue(listed);
  else read.mockResolvedValue(listed);
  const onClose = vi.fn();
  render(
    <Provider store={createStore()}>
      <ShareToDMSheet post={post('Kumasi sunset')} onClose={onClose} />
    </Provider>,
  );
  const send = () => screen.getByRole('button', { name: 'Send Vidlet' });
  return { onClose, send };
}

afterEach(() => {
  vi.restoreAllMocks();
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
});

describe('vidletMessage', () => {
  it.each([
    ['Kumasi sunset', '🎬 Check out this Vidlet!\n\nKumasi sunset\n\n'],
    [null, '🎬 Check out this Vidlet!\n\n\n\n'],
  ])('for the text %o links the post itself', (content, start) => {
    expect(vidletMessage(post(content))).toBe(
      `${start}${AppConfig.instance.productWebUrl}/post/post-1`,
    );
  });
});

describe('ShareToDMSheet', () => {
  it('keeps the button off without conversations', async () => {
    const { send } = mount([]);
    await screen.findByText('No conversations yet');
    expect(send()).toBeDisabled();
  });

  it('tells when the conversations could not be read, and offers none to send to', async () => {
    const { send } = mount(new Error('offline'));
    await screen.findByText('Error loading contacts');
    expect(screen.queryByRole('option')).toBeNull();
    expect(send()).toBeDisabled();
  });

  it('selects one conversation at a time and keeps it after a failed send', async () => {
    const sendMessage = vi
      .spyOn(ChatService.prototype, 'sendMessage')
      .mockRejectedValueOnce(new Error('offline'));
    const recordShare = vi.spyOn(VezadaradiService.prototype, 'recordShare').mockResolvedValue();
    const { send, onClose } = mount(conversations);
    const ama = await screen.findByRole('option', { name: /Ama Mensah/ });
    const kojo = screen.getAllByRole('option')[1];
    expect(send()).toBeDisabled();
    fireEvent.click(kojo);
    fireEvent.click(ama);
    expect(ama).toHaveAttribute('aria-selected', 'true');
    expect(kojo).toHaveAttribute('aria-selected', 'false');

    fireEvent.click(send());
    await waitFor(() => expect(send()).toBeEnabled());
    expect(sendMessage).toHaveBeenCalledWith('ama', vidletMessage(post('Kumasi sunset')));
    expect(recordShare).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(ama).toHaveAttribute('aria-selected', 'true');

    sendMessage.mockResolvedValueOnce('message-1');
    fireEvent.click(send());
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(recordShare).toHaveBeenCalledWith('post-1');
  });
});
