import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, phonePage, sharedBrowser } from './support';

const browser = sharedBrowser();

interface Comparison {
  /** Pixels the inline drawing marks, and the mask's. */
  inked: [number, number];
  /** Pixels whose colour differs between the two by more than smoothing would. */
  differing: number;
  pixels: number;
}

/** Both drawings of one icon as the browser shows them, compared pixel by pixel in the page. */
async function compare(page: Page, index: number): Promise<Comparison> {
  const shots = await Promise.all(
    (['inline', 'mask'] as const).map(async (kind) =>
      (await page.locator(`[data-icon="${index}"][data-kind="${kind}"]`).screenshot()).toString(
        'base64',
      ),
    ),
  );
  return page.evaluate(async (pngs) => {
    const pixelsOf = async (png: string) => {
      const bitmap = await createImageBitmap(
        await (await fetch(`data:image/png;base64,${png}`)).blob(),
      );
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    };
    const [inline, mask] = await Promise.all(pngs.map(pixelsOf));
    // The page's background, against which a mark shows.
    const background = [0x12, 0x12, 0x12];
    const inked = (data: Uint8ClampedArray, at: number) =>
      [0, 1, 2].some((c) => Math.abs(data[at + c] - background[c]) > 40);
    let differing = 0;
    const counts: [number, number] = [0, 0];
    for (let at = 0; at < inline.length; at += 4) {
      if (inked(inline, at)) counts[0]++;
      if (inked(mask, at)) counts[1]++;
      if ([0, 1, 2].some((c) => Math.abs(inline[at + c] - mask[at + c]) > 64)) differing++;
    }
    return { inked: counts, differing, pixels: inline.length / 4 };
  }, shots);
}

describe('post card icons', () => {
  it('draws each mask icon as the inline drawing does, in its colour', async () => {
    const { page } = await phonePage(browser());
    await page.goto(`${appUrl()}/e2e/harness/icons.html`);
    await page.getByRole('heading', { name: 'Icons' }).waitFor();
    const count = await page.locator('[data-kind="mask"]').count();
    expect(count).toBe(8);
    for (let index = 0; index < count; index++) {
      const { inked, differing, pixels } = await compare(page, index);
      expect(inked[0], `icon ${index} draws`).toBeGreaterThan(pixels * 0.05);
      expect(Math.abs(inked[1] - inked[0]), `icon ${index} marks`).toBeLessThan(inked[0] * 0.05);
      expect(differing, `icon ${index} pixels`).toBeLessThan(pixels * 0.01);
    }
  });
});
