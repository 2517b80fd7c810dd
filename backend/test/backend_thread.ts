import { parentPort, workerData } from 'node:worker_threads';
import { fixtureSql, startFromSnapshot, testSettings } from './test_backends';

/** What the thread's owner asks of it; each request is answered with its `ref`. */
export type BackendRequest =
  | { readonly ref: number; readonly fixture: string }
  | { readonly ref: number; readonly stop: true };

export type BackendReply =
  | { readonly started: { url: string; anonKey: string; serviceKey: string } }
  | { readonly ref: number; readonly error?: string };

// A test backend in a thread of its own, for test files whose own thread must not run it.
const { snapshotPath, jwtSecret } = workerData as { snapshotPath: string; jwtSecret: string };
const backend = await startFromSnapshot(snapshotPath, testSettings(jwtSecret));
const port = parentPort!;
const reply = (message: BackendReply) => port.postMessage(message);
reply({ started: { url: backend.url, anonKey: backend.anonKey, serviceKey: backend.serviceKey } });

port.on('message', (request: BackendRequest) => {
  const work = 'fixture' in request ? backend.db.exec(fixtureSql(request.fixture)) : backend.stop();
  work.then(
    () => {
      reply({ ref: request.ref });
      if ('stop' in request) port.close();
    },
    (error: unknown) => reply({ ref: request.ref, error: String(error) }),
  );
});
