import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import ts from 'typescript';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser } from './support';

// The browser's image codec and video-frame grabber, run in Chromium as the app runs them:
// their modules are compiled on request and served with the media fixtures from one origin.
const ORIGIN = 'http://media.test';
const FIXTURES = path.resolve('fixtures');

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.route(`${ORIGIN}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname.startsWith('/fixtures/')) {
      return route.fulfill({ body: fs.readFileSync(path.join(FIXTURES, path.basename(pathname))) });
    }
    if (pathname.startsWith('/src/')) {
      const source = fs.readFileSync(path.resolve(`.${pathname}.ts`), 'utf8');
      const { outputText } = ts.transpileModule(source, {
        compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
      });
      return route.fulfill({ contentType: 'text/javascript', body: outputText });
    }
    return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>media</title>' });
  });
  await page.goto(`${ORIGIN}/`);
});

afterAll(async () => {
  await browser?.close();
});

// Page scripts go as text: the test runner would rewrite a dynamic import in a function.
const inPage = <T>(body: string): Promise<T> => page.evaluate(`(async () => { ${body} })()`);

it('decodes, resizes and encodes photos as JPEG', async () => {
  const result = await inPage(`
    const { CanvasImageCodec } = await import('/src/core/platform/canvas_image_codec');
    const codec = new CanvasImageCodec();
    const load = async (name) =>
      new Uint8Array(await (await fetch('/fixtures/' + name)).arrayBuffer());
    const tall = await codec.decode(await load('photo-portrait-1080x2400.jpg'));
    const resized = await codec.resize(tall, 864, 1920);
    const jpeg = await codec.encodeJpeg(resized, 85);
    const smaller = await codec.encodeJpeg(resized, 35);
    const again = await codec.decode(jpeg);
    const png = await codec.decode(await load('avatar-512.png'));
    const bad = await codec.decode(await load('not-an-image.jpg'));
    return {
      tall: [tall?.width, tall?.height],
      again: [again?.width, again?.height],
      isJpeg: jpeg[0] === 0xff && jpeg[1] === 0xd8,
      lowerQualityIsSmaller: smaller.length < jpeg.length,
      png: [png?.width, png?.height],
      bad,
    };
  `);
  expect(result).toEqual({
    tall: [1080, 2400],
    again: [864, 1920],
    isJpeg: true,
    lowerQualityIsSmaller: true,
    png: [512, 512],
    bad: null,
  });
});

it('takes a poster frame of a video within 720 pixels, and none past its end', async () => {
  const result = await inPage(`
    const { BrowserVideoFrameGrabber } = await import('/src/data/datasources/video_frame_grabber');
    const { CanvasImageCodec } = await import('/src/core/platform/canvas_image_codec');
    const grabber = new BrowserVideoFrameGrabber();
    const codec = new CanvasImageCodec();
    const video = await (await fetch('/fixtures/vidlet-vertical-5s.webm')).blob();
    const frame = await grabber.frameAt(video, 1500, 720, 75);
    const size = frame === null ? null : await codec.decode(frame);
    const clip = await (await fetch('/fixtures/video-landscape-3s.webm')).blob();
    return {
      frame: size === null ? null : [size.width, size.height],
      start: (await grabber.frameAt(clip, 0, 720, 75)) !== null,
      pastEnd: await grabber.frameAt(clip, 5000, 720, 75),
    };
  `);
  expect(result).toEqual({ frame: [405, 720], start: true, pastEnd: null });
});
