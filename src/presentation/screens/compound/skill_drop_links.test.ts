import { describe, expect, it } from 'vitest';
import { isImageUrl, previewOf, skillDropKind, videoStillOf } from './skill_drop_links';

const site = {
  hosts: ['videos.test', 'vid.test', 'videos-private.test'],
  shortHost: 'vid.test',
  stillsUrl: 'https://stills.test',
};

describe('skill drop links', () => {
  it.each([
    ['https://vid.test/abc_1-2?t=3', 'https://stills.test/vi/abc_1-2/hqdefault.jpg'],
    ['https://videos.test/watch?list=x&v=Zz9', 'https://stills.test/vi/Zz9/hqdefault.jpg'],
    ['https://videos.test/watch?v=Q1', 'https://stills.test/vi/Q1/hqdefault.jpg'],
    ['https://videos.test/channel/abc', 'https://videos.test/channel/abc'],
  ])('previews the video link %s with %s', (link, preview) => {
    expect(previewOf(link, site)).toBe(preview);
  });

  it('finds no still where the link names no video', () => {
    expect(videoStillOf('https://videos.test/about', site)).toBeNull();
  });

  it.each([
    ['https://cdn.test/a.PNG', true],
    ['https://cdn.test/a.webp', true],
    ['https://cdn.test/a.bmp', false],
    ['https://cdn.test/a.svg', false],
    ['https://cdn.test/images/a.svg', true],
    ['https://cdn.test/image/raw', true],
    ['https://cdn.test/upload.mp4', false],
  ])('counts %s as a picture: %s', (link, picture) => {
    expect(isImageUrl(link)).toBe(picture);
    expect(previewOf(link, site)).toBe(picture ? link : null);
  });

  it('gives unknown kinds the link icon and "View Content"', () => {
    expect(skillDropKind('document').openLabel).toBe('View Document');
    expect(skillDropKind('podcast').openLabel).toBe('View Content');
    expect(skillDropKind('toString').openLabel).toBe('View Content');
  });
});
