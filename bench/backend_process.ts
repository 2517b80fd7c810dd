// Runs the bench backend in a child process, so that its CPU time can be told apart from the
// client's and a proxy in this process is never held up by its queries.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/**
 * What a caller asks for, without an id; ask adds the id that pairs the request with its reply.
 */
type Question = { kind: 'exec'; sql: string } | { kind: 'cpu' } | { kind: 'stop' };

export type ChildRequest = Question & { id: number };

export type ChildReply =
  | { id: number; kind: 'ready'; url: string; anonKey: string; serviceKey: string }
  | { id: number; kind: 'done' }
  | { id: number; kind: 'cpu'; usage: NodeJS.CpuUsage }
  | { id: number; kind: 'failed'; message: string };

export interface BackendProcess {
  readonly url: string;
  readonly anonKey: string;
  readonly serviceKey: string;
  exec(sql: string): Promise<void>;
  /** The backend process's CPU time so far, user and system, in microseconds. */
  cpuUsage(): Promise<NodeJS.CpuUsage>;
  stop(): Promise<void>;
}

/**
 * Resolves once the child reports ready, and rejects if it exits before that. Afterwards every
 * call is a message over IPC, matched to its answer by id, so several may be in flight together.
 */
export function startBackendProcess(): Promise<BackendProcess> {
  const child = fork(fileURLToPath(new URL('./backend_child.ts', import.meta.url)), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const waiting = new Map<number, (reply: ChildReply) => void>();
  // Starts at 1 because id 0 belongs to the ready message, which answers no request.
  let next = 1;
  const ask = (request: Question) =>
    new Promise<ChildReply>((resolve, reject) => {
      const id = next++;
      waiting.set(id, (reply) =>
        reply.kind === 'failed' ? reject(new Error(reply.message)) : resolve(reply),
      );
      child.send({ ...request, id });
    });

  return new Promise((resolve, reject) => {
    // Without this, requests still waiting when the child dies would never settle. The final
    // reject matters only before ready; once the outer promise has resolved it has no effect.
    child.once('exit', (code) => {
      const gone: ChildReply = { id: 0, kind: 'failed', message: `bench backend exited (${code})` };
      for (const settle of waiting.values()) settle(gone);
      waiting.clear();
      reject(new Error(gone.message));
    });
    child.on('message', (reply: ChildReply) => {
      if (reply.kind !== 'ready') {
        waiting.get(reply.id)?.(reply);
        waiting.delete(reply.id);
        return;
      }
      resolve({
        url: reply.url,
        anonKey: reply.anonKey,
        serviceKey: reply.serviceKey,
        exec: async (sql) => {
          await ask({ kind: 'exec', sql });
        },
        cpuUsage: async () => {
          const answer = await ask({ kind: 'cpu' });
          if (answer.kind !== 'cpu') throw new Error(`unexpected reply ${answer.kind}`);
          return answer.usage;
        },
        stop: async () => {
          // With the channel already closed there is nobody to ask, so a repeated stop returns at
          // once.
          if (!child.connected) return;
          // Registered before asking, since the child disconnects right after its reply and its
          // exit could otherwise be missed, leaving this waiting forever.
          const exited = new Promise((done) => child.once('exit', done));
          await ask({ kind: 'stop' });
          await exited;
        },
      });
    });
  });
}
