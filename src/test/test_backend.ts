import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { afterAll, inject } from 'vitest';
import type { BackendReply, BackendRequest } from '../../backend/test/backend_thread';
import { setFileBackend } from '../../backend/test/file_backend';

export { anonKey, backendUrl, loadFixture, serviceKey } from '../../backend/test/file_backend';

// An app test file that imports this runs against a backend of its own, in a thread of its own:
// out of reach of the file's fake timers and browser module builds, beside other files' backends.
const entry = pathToFileURL(
  path.resolve(import.meta.dirname, '../../backend/test/backend_thread.ts'),
);
// The thread loads the backend's TypeScript through tsx, as `npm run backend` does.
const thread = new Worker(
  `import('tsx/esm/api').then((tsx) => { tsx.register(); return import('${entry.href}'); })`,
  {
    eval: true,
    workerData: { snapshotPath: inject('snapshotPath'), jwtSecret: inject('jwtSecret') },
  },
);
const pending = new Map<number, { resolve(): void; reject(error: Error): void }>();
let refs = 0;

const started = await new Promise<{ url: string; anonKey: string; serviceKey: string }>(
  (resolve, reject) => {
    thread.once('error', reject);
    thread.on('message', (message: BackendReply) => {
      if ('started' in message) return resolve(message.started);
      const waiting = pending.get(message.ref);
      pending.delete(message.ref);
      if (message.error === undefined) waiting?.resolve();
      else waiting?.reject(new Error(message.error));
    });
  },
);

function ask(request: Omit<BackendRequest, 'ref'>): Promise<void> {
  const ref = (refs += 1);
  return new Promise((resolve, reject) => {
    pending.set(ref, { resolve, reject });
    thread.postMessage({ ...request, ref });
  });
}

// A backend that dies fails what waits on it instead of leaving it waiting.
thread.on('error', (error) => {
  for (const waiting of pending.values()) waiting.reject(error);
  pending.clear();
});

setFileBackend({ ...started, loadFixture: (name) => ask({ fixture: name }) });

afterAll(async () => {
  await ask({ stop: true });
  await thread.terminate();
});
