import { describe, expect, it } from 'vitest';
import { extractPostId, findPostUrl, linkPieces } from './chat_links';

const DOMAINS = ['yelvo.app', 'yelvo.com'];

describe('message links', () => {
  it.each([
    [
      'see https://a.test/x, and http://b.test/y now',
      ['text:see ', 'link:https://a.test/x,', 'text: and ', 'link:http://b.test/y', 'text: now'],
    ],
    ['HTTPS://A.test first', ['link:HTTPS://A.test', 'text: first']],
    ['last http://a.test', ['text:last ', 'link:http://a.test']],
    ['no links here', ['text:no links here']],
    ['', ['text:']],
  ])('cuts %j into its pieces', (text, expected) => {
    expect(
      linkPieces(text).map((p) => (p.kind === 'link' ? `link:${p.url}` : `text:${p.text}`)),
    ).toEqual(expected);
  });

  it('finds a post link only with a host part before the domain', () => {
    expect(findPostUrl('look https://www.yelvo.app/post/ab-12 ok', DOMAINS)).toBe(
      'https://www.yelvo.app/post/ab-12',
    );
    expect(findPostUrl('HTTP://M.YELVO.COM/POST/Z9', DOMAINS)).toBe('HTTP://M.YELVO.COM/POST/Z9');
    expect(findPostUrl('https://yelvo.app/post/ab', DOMAINS)).toBeNull();
    expect(findPostUrl('https://www.other.app/post/ab', DOMAINS)).toBeNull();
  });

  it('takes the post id from a link on a product domain, case as written', () => {
    expect(extractPostId('https://yelvo.app/post/ab-12?x=1', DOMAINS)).toBe('ab-12');
    expect(extractPostId('https://www.yelvo.com/post/Q1', DOMAINS)).toBe('Q1');
    expect(extractPostId('https://YELVO.APP/post/ab', DOMAINS)).toBeNull();
    expect(extractPostId('https://yelvoXapp/post/ab', DOMAINS)).toBeNull();
    expect(extractPostId('https://a.test/page', DOMAINS)).toBeNull();
  });
});
