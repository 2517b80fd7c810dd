/*
 * Finds out what a page spends its time on, through a DevTools session, in two ways: by sampling
 * its JavaScript and by tracing its main thread. Either recorder starts at once and returns a
 * function that ends the recording and gives lines ready to print, so the work to be measured goes
 * between the two calls. The sampler adds up the time between samples per function and per file.
 * The tracer gathers events as they arrive, keeps those of the renderer's main thread in start
 * order, sums them by name and hands them on to be searched for long tasks.
 */
import type { CDPSession } from 'playwright-core';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

/**
 * The arrays samples and timeDeltas run in parallel: entry i of one is the id of the node seen,
 * entry i of the other the microseconds that go with it.
 */
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * Samples the page's JavaScript until the returned function is called, which gives the
 * functions that took the most time themselves (BENCH_PROFILE=1 prints them).
 */
export async function startCpuProfile(
  cdp: CDPSession,
): Promise<(top?: number) => Promise<string[]>> {
  await cdp.send('Profiler.enable');
  // The interval is in microseconds, so this asks for about 5,000 samples a second. It has to be
  // set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  return async (top = 25) => {
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    const self = new Map<string, number>();
    let total = 0;
    profile.samples.forEach((id, index) => {
      const frame = byId.get(id)!.callFrame;
      const file = frame.url.replace(/^.*\//, '');
      const key =
        frame.url === ''
          ? frame.functionName
          : `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
      const ms = (profile.timeDeltas[index] ?? 0) / 1000;
      self.set(key, (self.get(key) ?? 0) + ms);
      total += ms;
    });
    const byFile = new Map<string, number>();
    for (const [key, ms] of self) {
      // Takes the file back out of the key: "render main.js:10:5" gives "main.js".
      const file = key.includes(' ') ? key.split(' ')[1].replace(/:\d+:\d+$/, '') : key;
      byFile.set(file, (byFile.get(file) ?? 0) + ms);
    }
    // The limit applies to each list by itself, so the default of 25 can give 50 entries besides
    // the two headings.
    const lines = (entries: Map<string, number>) =>
      [...entries]
        .sort((a, b) => b[1] - a[1])
        .slice(0, top)
        .map(([key, ms]) => `    ${ms.toFixed(0).padStart(6)} ms  ${key}`);
    return [
      `  sampled ${total.toFixed(0)} ms; by file:`,
      ...lines(byFile),
      '  by function:',
      ...lines(self),
    ];
  };
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: {
    name?: string;
    data?: { functionName?: string; url?: string; lineNumber?: number; type?: string };
  };
}

// A task longer than this misses a frame.
const FRAME_US = 17_000;

/** Long tasks, grouped by the largest piece of work directly inside each. */
function longTasks(main: TraceEvent[]): string[] {
  // Expects main sorted by start time, since the inner loop stops at the first event that starts
  // after the task has ended.
  const kinds = new Map<string, { count: number; ms: number }>();
  let count = 0;
  main.forEach((task, index) => {
    if (task.name !== 'RunTask' || (task.dur ?? 0) <= FRAME_US) return;
    count += 1;
    const end = task.ts + (task.dur ?? 0);
    let largest: TraceEvent | null = null;
    // Events are in start order: what a task holds follows it.
    for (let next = index + 1; next < main.length && main[next].ts < end; next++) {
      const event = main[next];
      // A nested event cannot outlast the one around it, so the longest event found is one
      // directly inside the task. On a tie the earlier one stays, and starting from -1 lets an
      // event without a duration count too.
      if (event.name !== 'RunTask' && (event.dur ?? 0) > (largest?.dur ?? -1)) largest = event;
    }
    const data = largest?.args?.data;
    const where = data?.url ? ` ${data.url.replace(/^.*\//, '')}:${data.lineNumber}` : '';
    const key =
      largest === null
        ? '(nothing traced)'
        : `${largest.name} ${data?.type ?? ''}${data?.functionName ?? ''}${where}`;
    const kind = kinds.get(key) ?? { count: 0, ms: 0 };
    kind.count += 1;
    kind.ms += (task.dur ?? 0) / 1000;
    kinds.set(key, kind);
  });
  return [
    `  tasks over a frame: ${count}, by their largest part:`,
    ...[...kinds]
      .sort((a, b) => b[1].ms - a[1].ms)
      .slice(0, 10)
      .map(
        ([key, kind]) =>
          `    ${String(kind.count).padStart(4)} × ${kind.ms.toFixed(0).padStart(6)} ms  ${key}`,
      ),
  ];
}

/**
 * Records the renderer's main thread until the returned function is called, which gives the
 * time spent in each kind of work (script, style, layout, paint), nested work counted again,
 * and what the tasks that missed a frame were mostly doing.
 */
export async function startMainThreadTrace(
  cdp: CDPSession,
): Promise<(top?: number) => Promise<string[]>> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) =>
    events.push(...(value as unknown as TraceEvent[]));
  // Listening starts before the trace does, so no batch of events is missed.
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  return async (top = 20) => {
    // The wait is set up before the trace is ended, so the completion event cannot slip by.
    // Batches still arrive after Tracing.end, which is why the listener stays on until then.
    const done = new Promise<void>((resolve) =>
      cdp.once('Tracing.tracingComplete', () => resolve()),
    );
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
    const main = events.find(
      (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
    );
    // Phase X marks events that carry their own duration. If no main thread was found, nothing
    // matches and the report shows zero long tasks.
    const onMain = events
      .filter((event) => event.ph === 'X' && event.tid === main?.tid && event.pid === main?.pid)
      .sort((a, b) => a.ts - b.ts);
    const byName = new Map<string, number>();
    for (const event of onMain) {
      byName.set(event.name, (byName.get(event.name) ?? 0) + (event.dur ?? 0) / 1000);
    }
    return [
      ...[...byName]
        .sort((a, b) => b[1] - a[1])
        .slice(0, top)
        .map(([name, ms]) => `    ${ms.toFixed(0).padStart(6)} ms  ${name}`),
      ...longTasks(onMain),
    ];
  };
}
