import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from '../../utils/local_time';
import { ConversationModel, MessageModel } from './message_model';

const row = {
  id: 'm1',
  sender_id: 'a',
  receiver_id: 'b',
  content: 'hi https://x.test',
  is_read: true,
  read_at: '2026-03-01T10:00:05.000Z',
  created_at: '2026-03-01T10:00:00.123Z',
};
const ama = { id: 'a', name: 'Ama', avatar_url: 'https://cdn.test/a.jpg', username: 'ama' };

describe('MessageModel', () => {
  it('reads a bare row: no read flag is unread, a null read time none, no profiles', () => {
    const message = MessageModel.fromJson({ ...row, is_read: undefined, read_at: null });
    expect(message.isRead).toBe(false);
    expect(message.readAt).toBeNull();
    expect(message.sender).toBeNull();
    expect(MessageModel.fromJson({ ...row, sender: null }).sender).toBeNull();
  });

  it('reads the embedded profiles and writes the nine keys back', () => {
    const message = MessageModel.fromJson({ ...row, sender: ama, receiver: null });
    expect(message.sender?.toJson()).toEqual(ama);
    expect(message.toJson()).toEqual({ ...row, sender: ama, receiver: null });
    expect(Object.keys(message.toJson())).toEqual([
      'id',
      'sender_id',
      'receiver_id',
      'content',
      'is_read',
      'read_at',
      'created_at',
      'sender',
      'receiver',
    ]);
  });

  it.each([
    ['id', { id: undefined }],
    ['sender_id', { sender_id: 7 }],
    ['content', { content: null }],
    ['created_at', { created_at: 'yesterday' }],
    ['sender name', { sender: { id: 'a' } }],
  ])('fails on a bad %s', (_, change) => {
    expect(() => MessageModel.fromJson({ ...row, ...change })).toThrow(TypeError);
  });

  it('is equal by every field, with the same hash', () => {
    const one = MessageModel.fromJson({ ...row, sender: ama });
    const two = MessageModel.fromJson({ ...row, sender: ama });
    expect(one.equals(two)).toBe(true);
    expect(one.hashCode).toBe(two.hashCode);
    for (const change of [
      { is_read: false },
      { content: 'x' },
      { sender: { ...ama, name: 'B' } },
    ]) {
      expect(one.equals(MessageModel.fromJson({ ...row, sender: ama, ...change }))).toBe(false);
    }
    expect(one.toString()).toMatch(/^MessageModel\(id: m1, senderId: a, receiverId: b, /);
  });
});

describe('ConversationModel', () => {
  const fields = {
    userId: 'b',
    userName: 'Bode',
    userAvatar: null,
    lastMessage: 'hey',
    lastMessageTime: parseIsoDateTime('2026-03-01T10:00:00Z'),
    unreadCount: 2,
  };

  it('writes its field names as keys, an empty time as null', () => {
    expect(new ConversationModel({ ...fields, lastMessageTime: null }).toJson()).toEqual({
      ...fields,
      lastMessageTime: null,
    });
    expect(new ConversationModel(fields).toJson().lastMessageTime).toBe('2026-03-01T10:00:00.000Z');
  });

  it('is equal by every field', () => {
    const one = new ConversationModel(fields);
    expect(one.equals(new ConversationModel(fields))).toBe(true);
    expect(one.hashCode).toBe(new ConversationModel(fields).hashCode);
    expect(one.equals(new ConversationModel({ ...fields, unreadCount: 3 }))).toBe(false);
  });
});
