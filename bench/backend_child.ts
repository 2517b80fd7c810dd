// A bench backend in a process of its own, run by backend_process.ts: it reports its
// addresses, runs SQL and reports its own CPU time when asked over IPC.
import { startBenchBackend } from './bench_backend';
import type { ChildReply, ChildRequest } from './backend_process';

const backend = await startBenchBackend();
const reply = (message: ChildReply) => process.send!(message);

process.on('message', (request: ChildRequest) => {
  void (async () => {
    try {
      switch (request.kind) {
        case 'exec':
          await backend.db.exec(request.sql);
          reply({ id: request.id, kind: 'done' });
          break;
        case 'cpu':
          reply({ id: request.id, kind: 'cpu', usage: process.cpuUsage() });
          break;
        case 'stop':
          await backend.stop();
          reply({ id: request.id, kind: 'done' });
          process.disconnect();
          break;
      }
    } catch (error) {
      reply({ id: request.id, kind: 'failed', message: String(error) });
    }
  })();
});

reply({
  id: 0,
  kind: 'ready',
  url: backend.url,
  anonKey: backend.anonKey,
  serviceKey: backend.serviceKey,
});
