import { vi } from 'vitest';

/**
 * Holds back, until `release`, the answer to the next GET of `path` the process sends; the
 * server has answered it once `answered` resolves. Restore the mocks afterwards.
 */
export function holdNextRead(path: string): {
  readonly answered: Promise<void>;
  readonly release: () => void;
} {
  const send = globalThis.fetch;
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let markAnswered = () => {};
  const answered = new Promise<void>((resolve) => (markAnswered = resolve));
  let armed = true;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const response = await send(input, init);
    const request = input instanceof Request ? input : null;
    const method = init?.method ?? request?.method ?? 'GET';
    if (armed && method === 'GET' && new URL(request?.url ?? String(input)).pathname === path) {
      armed = false;
      markAnswered();
      await released;
    }
    return response;
  });
  return { answered, release };
}
