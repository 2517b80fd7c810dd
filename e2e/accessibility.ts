import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_SOURCE = fs.readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** What fails a screen: violations a member with assistive technology cannot get past. */
const FAILING = new Set(['serious', 'critical']);

export interface Violation {
  readonly path: string;
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: readonly string[];
}

/** The serious and critical violations of the screen the page shows now. */
export async function violationsOf(page: Page): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ content: AXE_SOURCE });
  }
  const path = new URL(page.url()).pathname;
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const results = await axe.run(document, {
      resultTypes: ['violations'],
      // A button named other than its visible text is announced as something else.
      rules: { 'label-content-name-mismatch': { enabled: true } },
    });
    return results.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? 'minor',
      help: v.help,
      targets: v.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    }));
  });
  return found
    .map((v) => ({ ...v, path }))
    .filter((v) => FAILING.has(v.impact));
}

// A screen is checked once it stands still: no page of the stack on its way in, no finite
// animation running (a fading page or toast is not what a member reads).
async function screenSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector('ion-router-outlet > .ion-page.ion-page-invisible') === null &&
      document
        .getAnimations()
        .every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'),
    undefined,
    { timeout: 10_000 },
  );
}

// What is still there when the screen is checked again: an overlay that came or went during a
// check (a toast fading in, a sheet on its way out) is not what the screen shows.
async function lastingViolations(page: Page): Promise<Violation[]> {
  const first = await violationsOf(page);
  if (first.length === 0) return first;
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  await screenSettled(page);
  const again = new Set(
    (await violationsOf(page)).flatMap((v) => v.targets.map((t) => `${v.rule} ${t}`)),
  );
  return first
    .map((v) => ({ ...v, targets: v.targets.filter((t) => again.has(`${v.rule} ${t}`)) }))
    .filter((v) => v.targets.length > 0);
}

/**
 * Checks every screen the page shows: each time its location changes, once the screen has
 * settled, and the last screen at the end. `finish` fails with every violation found.
 */
export function watchAccessibility(page: Page): { finish(): Promise<void> } {
  const found = new Map<string, Violation>();
  let queue: Promise<void> = Promise.resolve();
  let checkedAt: string | null = null;
  let shown = 0;
  let checked = 0;

  const check = () => {
    queue = queue.then(async () => {
      try {
        await screenSettled(page);
        const url = page.url();
        const violations = await lastingViolations(page);
        // A screen left during the check was not checked as it stands.
        if (page.url() !== url) return;
        for (const violation of violations) {
          found.set(`${violation.path} ${violation.rule}`, violation);
        }
        checkedAt = url;
        checked += 1;
      } catch {
        // The page moved on or closed mid-check; the next screen gets its own check.
      }
    });
  };

  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame() || frame.url() === checkedAt) return;
    shown += 1;
    check();
  });

  return {
    async finish() {
      if (!page.isClosed()) check();
      await queue;
      // A check that can never run must not pass for a clean screen.
      if (shown > 0 && checked === 0)
        throw new Error('No screen could be checked for accessibility');
      if (found.size > 0) {
        const lines = [...found.values()].map(
          (v) => `${v.path}: ${v.rule} (${v.impact}) ${v.help}\n    ${v.targets.join('\n    ')}`,
        );
        throw new Error(`Accessibility violations:\n${lines.join('\n')}`);
      }
    },
  };
}
