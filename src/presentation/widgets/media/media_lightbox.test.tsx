import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { MediaItem } from '../../../data/models/compound_model';
import { MediaLightbox } from './media_lightbox';

const item = (type: string, n: number) => new MediaItem({ url: `https://cdn.test/${n}`, type });

beforeAll(() => {
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});

const open = (items: MediaItem[], startIndex: number) =>
  render(<MediaLightbox items={items} startIndex={startIndex} onClose={vi.fn()} />);
const arrow = (name: 'Previous' | 'Next') => screen.getByRole('button', { name });

describe('MediaLightbox', () => {
  it('has both arrows off and reads 1/1 with one item', () => {
    open([item('image', 0)], 0);
    expect(screen.getByText('1/1')).toBeInTheDocument();
    expect(arrow('Previous')).toBeDisabled();
    expect(arrow('Next')).toBeDisabled();
  });

  it('starts on the last item with the next arrow off', () => {
    open([item('image', 0), item('image', 1), item('image', 2)], 2);
    expect(screen.getByText('3/3')).toBeInTheDocument();
    expect(arrow('Next')).toBeDisabled();
    fireEvent.click(arrow('Previous'));
    expect(screen.getByText('2/3')).toBeInTheDocument();
    expect(arrow('Next')).toBeEnabled();
  });

  it('shows an item of another type as a picture', () => {
    open([item('audio', 0)], 0);
    expect(screen.getByAltText('Photo')).toHaveAttribute('src', 'https://cdn.test/0');
  });

  it('keeps the player of a video page it comes back to, and never starts it by itself', () => {
    open([item('image', 0), item('image', 1), item('image', 2), item('video', 3)], 0);
    expect(document.querySelectorAll('video')).toHaveLength(0);
    for (let i = 0; i < 3; i++) fireEvent.click(arrow('Next'));
    const player = document.querySelector('video')!;
    expect(player).toHaveAttribute('controls');
    expect(player.autoplay).toBe(false);
    fireEvent.click(arrow('Previous'));
    fireEvent.click(arrow('Next'));
    expect(document.querySelectorAll('video')).toHaveLength(1);
    expect(document.querySelector('video')).toBe(player);
  });
});
