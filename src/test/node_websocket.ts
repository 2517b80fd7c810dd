import { createRequire } from 'node:module';

/**
 * Node's `ws` client for realtime channels in tests: jsdom's own WebSocket never delivers
 * events, and the browser build of `ws` refuses to run, so it is loaded the Node way.
 */
export const NodeWebSocket = createRequire(import.meta.url)('ws') as typeof WebSocket;
