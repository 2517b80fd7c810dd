import { describe, expect, it } from 'vitest';
import {
  ContentType,
  detectContentType,
  extractYouTubeId,
  INVALID_YOUTUBE_URL,
  prepareContent,
  REFUSED_LINK,
  type VideoSite,
} from './content_kind';

const site: VideoSite = {
  host: 'youtube.com',
  shortHost: 'youtu.be',
  privacyHost: 'youtube-nocookie.com',
  embedUrl: 'https://www.youtube.com/embed/',
};

describe('detectContentType', () => {
  it.each<[string, ContentType]>([
    ['https://cdn.test/a/photo.jpg', 'image'],
    ['HTTPS://CDN.TEST/A/PHOTO.JPG', 'image'],
    ['https://cdn.test/p.webp', 'image'],
    ['https://cdn.test/p.bmp', 'image'],
    ['https://cdn.test/p.jpg?w=200', 'webpage'],
    ['https://cdn.test/p.jpg#top', 'webpage'],
    ['https://cdn.test/images/p.jpg?w=200', 'image'],
    ['https://cdn.test/media/image/42', 'image'],
    ['https://cdn.test/videos/poster.png', 'image'],
    ['https://cdn.test/clip.MP4', 'video'],
    ['https://cdn.test/clip.webm', 'video'],
    ['https://cdn.test/clip.mov?token=1', 'webpage'],
    ['https://cdn.test/videos/42', 'video'],
    ['https://cdn.test/media/video/42?x=1', 'video'],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'youtube'],
    ['https://WWW.YOUTUBE.COM/watch?v=dQw4w9WgXcQ', 'youtube'],
    ['https://youtu.be/dQw4w9WgXcQ', 'youtube'],
    ['https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ', 'youtube'],
    ['https://example.com/article?id=3', 'webpage'],
    ['javascript:alert(1)', 'webpage'],
  ])('%s is %s', (link, type) => {
    expect(detectContentType(link, site)).toBe(type);
  });
});

describe('extractYouTubeId', () => {
  it.each<[string, string | null]>([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?feature=share&v=a-B_c9&t=42s', 'a-B_c9'],
    ['https://youtu.be/dQw4w9WgXcQ?si=xyz', 'dQw4w9WgXcQ'],
    ['https://youtu.be/a-B_c9#t=10', 'a-B_c9'],
    ['https://www.youtube.com/embed/a-B_c9?start=3', 'a-B_c9'],
    ['https://m.youtube.com/watch?list=PL1&v=Zz_9-x', 'Zz_9-x'],
    // Hosts are matched with case: a host in capitals gives no id unless a "v=" query does.
    ['https://YOUTU.BE/dQw4w9WgXcQ', null],
    ['https://www.YOUTUBE.com/embed/dQw4w9WgXcQ', null],
    ['https://WWW.YOUTUBE.COM/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/@somechannel', null],
    ['https://www.youtube.com/watch?V=dQw4w9WgXcQ', null],
    // Only the id characters are taken; anything after them is left behind.
    ['https://youtu.be/abc"><script>', 'abc'],
  ])('%s gives %s', (link, id) => {
    expect(extractYouTubeId(link, site)).toBe(id);
  });
});

describe('prepareContent', () => {
  it.each([
    'javascript:alert(document.cookie)//x.jpg',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'data:image/png;base64,iVBORw0KGgo=',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'javascript:alert(1)//youtu.be/dQw4w9WgXcQ',
    'not a link',
  ])('refuses %s whatever its form', (link) => {
    const type = detectContentType(link, site);
    expect(prepareContent(type, link, site)).toEqual({
      source: null,
      error: REFUSED_LINK,
      loading: false,
    });
  });

  it('embeds a video-site link only through the player address and the id', () => {
    const link = 'https://youtu.be/a-B_c9?autoplay=0&origin=https://evil.test';
    expect(prepareContent(ContentType.youtube, link, site)).toEqual({
      source: 'https://www.youtube.com/embed/a-B_c9?autoplay=1',
      error: null,
      loading: false,
    });
    expect(prepareContent(ContentType.youtube, 'https://www.youtube.com/@chan', site)).toEqual({
      source: null,
      error: INVALID_YOUTUBE_URL,
      loading: false,
    });
  });

  it('loads web pages and videos, and shows pictures at once', () => {
    expect(prepareContent(ContentType.webpage, 'http://example.com/a', site)).toEqual({
      source: 'http://example.com/a',
      error: null,
      loading: true,
    });
    expect(prepareContent(ContentType.video, 'https://cdn.test/c.mp4', site).loading).toBe(true);
    expect(prepareContent(ContentType.image, 'https://cdn.test/p.png', site).loading).toBe(false);
  });
});
