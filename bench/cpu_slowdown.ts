// Chrome's CPU throttling rate is a request, not a result: on this shared machine a rate of 4
// slows the page's main thread 4–6× depending on the moment. The rate is set so that a fixed
// piece of work takes the slowdown asked for, measured against the same work unthrottled.
import type { Browser } from 'playwright-core';
import { median } from './measure';

const SAMPLES = 5;
const STEPS = 4;

/** A fixed piece of script, style and layout work on a blank page at the given rate, in ms. */
export async function referenceWork(browser: Browser, rate: number): Promise<number> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    return await page.evaluate(() => {
      const start = performance.now();
      let sum = 0;
      for (let i = 0; i < 5_000_000; i++) sum += Math.sqrt(i) % 7;
      const box = document.createElement('div');
      for (let i = 0; i < 2000; i++) {
        const item = document.createElement('p');
        item.textContent = `item ${i} ${sum}`;
        item.style.padding = `${i % 9}px`;
        box.appendChild(item);
      }
      document.body.appendChild(box);
      void box.getBoundingClientRect().height;
      return performance.now() - start;
    });
  } finally {
    await page.close();
  }
}

async function medianWork(browser: Browser, rate: number): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < SAMPLES; i++) samples.push(await referenceWork(browser, rate));
  return median(samples);
}

export interface CpuSlowdown {
  /** The rate handed to Chrome. */
  readonly rate: number;
  /** The slowdown Chrome's own rate for the target gave, before the correction. */
  readonly nominalSlowdown: number;
  /** The slowdown the chosen rate gave. */
  readonly slowdown: number;
  /** The reference work unthrottled, in ms. */
  readonly unthrottledMs: number;
}

/** Finds the rate at which the reference work runs `target` times slower than unthrottled. */
export async function calibrateSlowdown(browser: Browser, target: number): Promise<CpuSlowdown> {
  const unthrottledMs = await medianWork(browser, 1);
  const off = (slowdown: number) => Math.abs(slowdown / target - 1);
  let rate = target;
  let slowdown = (await medianWork(browser, rate)) / unthrottledMs;
  const nominalSlowdown = slowdown;
  let best = { rate, slowdown };
  for (let step = 0; step < STEPS && off(best.slowdown) > 0.05; step++) {
    rate = Math.max(1, (rate * target) / slowdown);
    slowdown = (await medianWork(browser, rate)) / unthrottledMs;
    // The machine's noise can carry a step past the target; the closest rate seen is kept.
    if (off(slowdown) < off(best.slowdown)) best = { rate, slowdown };
  }
  return { ...best, nominalSlowdown, unthrottledMs };
}
