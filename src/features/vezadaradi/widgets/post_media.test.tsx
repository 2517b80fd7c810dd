import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PostModel } from '../models/post_model';
import { PostMedia } from './post_media';

const photoPost = (url: string) =>
  PostModel.fromJson({
    id: url,
    author_id: 'u1',
    content: null,
    created_at: '2025-03-05T10:00:00.000+00:00',
    media_urls: [{ url, type: 'image' }],
  });

const showPhoto = (url: string) =>
  render(<PostMedia post={photoPost(url)} onTap={() => () => {}} />);

describe('PostMedia photo', () => {
  it('shows a spinner until the photo loads, then the photo', () => {
    const { unmount } = showPhoto('https://photos.test/a.jpg');
    const photo = screen.getByAltText('Post photo');
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(photo.style.display).toBe('none');
    fireEvent.load(photo);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(photo.style.display).toBe('block');
    unmount();
  });

  it('shows a photo this page has loaded before at once, as when its card is built again', () => {
    const first = showPhoto('https://photos.test/b.jpg');
    fireEvent.load(first.getByAltText('Post photo'));
    first.unmount();
    showPhoto('https://photos.test/b.jpg');
    expect(screen.getByAltText('Post photo').style.display).toBe('block');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('says so when the photo cannot be loaded', () => {
    showPhoto('https://photos.test/c.jpg');
    fireEvent.error(screen.getByAltText('Post photo'));
    expect(screen.getByText('Failed to load image')).toBeInTheDocument();
    expect(screen.queryByAltText('Post photo')).toBeNull();
  });
});
