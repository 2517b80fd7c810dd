import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { InAppContentViewer } from './in_app_content_viewer';

const show = (link: string) =>
  render(<InAppContentViewer title="Shared Link" link={link} onClose={vi.fn()} />);

describe('InAppContentViewer', () => {
  it("embeds a video-site link through the site's player, built from the id", () => {
    show('https://youtu.be/a-B_c9?list=x');
    expect(screen.getByText('YOUTUBE')).toBeInTheDocument();
    const frame = screen.getByTitle('Shared Link');
    expect(frame).toHaveAttribute('src', 'https://www.youtube.com/embed/a-B_c9?autoplay=1');
    expect(frame.getAttribute('sandbox')).not.toMatch(/top-navigation|popups/);
  });

  it('fails the same way on every retry when a video-site link has no id of the right case', () => {
    show('https://YOUTU.BE/a-B_c9');
    expect(screen.getByText('Invalid YouTube URL')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Retry'));
    expect(screen.getByText('Invalid YouTube URL')).toBeInTheDocument();
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('shows a web page in a frame that may run scripts and nothing more, under its host', () => {
    show('https://news.test/story?id=4');
    expect(screen.getByText('WEB')).toBeInTheDocument();
    expect(screen.getByText('news.test')).toBeInTheDocument();
    const frame = screen.getByTitle('Shared Link');
    expect(frame).toHaveAttribute('sandbox', 'allow-scripts');
    expect(frame).toHaveAttribute('src', 'https://news.test/story?id=4');
  });

  it('refuses a link of another scheme even when it looks like a picture', () => {
    show('javascript:alert(1)//x.jpg');
    expect(screen.getByText('IMAGE')).toBeInTheDocument();
    expect(
      screen.getByText('Failed to load page: Only http and https links can be opened'),
    ).toBeInTheDocument();
    expect(document.querySelector('img')).toBeNull();
  });
});
