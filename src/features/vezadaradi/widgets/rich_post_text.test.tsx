import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RichPostText } from './rich_post_text';

function shown(text: string, opened: string[] = []) {
  const { container } = render(<RichPostText text={text} onLink={(to) => opened.push(to)} />);
  return container.querySelector('p')!;
}

describe('RichPostText', () => {
  it.each([
    ['plain words', 'Good morning  town\nsquare'],
    ['links between words', 'Go #team! with @ama, now'],
    ['links side by side', '@ama #team'],
    ['a link first and last', '#start middle @end'],
  ])('shows %s as each piece and one space', (_case, text) => {
    expect(shown(text).textContent).toBe(
      text
        .split(' ')
        .map((piece) => `${piece} `)
        .join(''),
    );
  });

  it('keeps the plain text between links as one run', () => {
    const paragraph = shown('one two three #tag four five');
    expect([...paragraph.childNodes].map((node) => node.textContent)).toEqual([
      'one two three ',
      '#tag',
      ' four five ',
    ]);
  });

  it('links mentions and hashtags to the search and opens them in the app', () => {
    const opened: string[] = [];
    shown('Hi @ama see #team', opened);
    const mention = screen.getByRole('link', { name: '@ama' });
    expect(mention.getAttribute('href')).toBe('/search?q=@ama');
    expect(screen.getByRole('link', { name: '#team' }).getAttribute('href')).toBe(
      '/search?q=%23team',
    );
    fireEvent.click(mention);
    expect(opened).toEqual(['/search?q=@ama']);
  });
});
