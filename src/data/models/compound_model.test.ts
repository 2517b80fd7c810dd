import { describe, expect, it } from 'vitest';
import { MediaItem } from './compound_model';

describe('MediaItem', () => {
  it('reads a gallery item with and without a thumbnail and writes the same keys back', () => {
    const video = MediaItem.fromJson({ url: 'https://x/v.mp4', type: 'video', thumbnail: 't.jpg' });
    const image = MediaItem.fromJson({ url: 'https://x/p.jpg', type: 'image' });
    expect(image.thumbnail).toBeNull();
    expect(video.toJson()).toEqual({ url: 'https://x/v.mp4', type: 'video', thumbnail: 't.jpg' });
    expect(MediaItem.fromJson(image.toJson()).equals(image)).toBe(true);
    expect(image.equals(video)).toBe(false);
  });

  it.each([
    [{ type: 'image' }, '"url" must be text'],
    [{ url: 'https://x/p.jpg', type: 3 }, '"type" must be text'],
    [{ url: 'https://x/p.jpg', type: 'image', thumbnail: 1 }, '"thumbnail" must be text or null'],
    [['https://x/p.jpg'], 'MediaItem must be read from a JSON object'],
  ])('refuses %j with a type error', (json, message) => {
    expect(() => MediaItem.fromJson(json)).toThrow(new TypeError(message));
  });
});
