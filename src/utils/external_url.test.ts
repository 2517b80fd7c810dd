import { describe, expect, it } from 'vitest';
import { mailtoLink, secureWebLink } from './external_url';

describe('mailtoLink', () => {
  it('encodes the subject as a link query', () => {
    expect(mailtoLink('help@yelvo.app', 'Yelvo App Support')).toBe(
      'mailto:help@yelvo.app?subject=Yelvo%20App%20Support',
    );
  });
});

describe('secureWebLink', () => {
  it.each([
    ['http://yelvo.app', 'https://yelvo.app/'],
    ['https://yelvo.app/about', 'https://yelvo.app/about'],
    ['yelvo.app', 'https://yelvo.app/'],
    ['not a url at all', null],
  ])('%s gives %s', (address, expected) => {
    expect(secureWebLink(address)).toBe(expected);
  });
});
