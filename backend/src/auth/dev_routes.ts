import { Hono } from 'hono';
import type { BackendContext } from '../context';

export function devRoutes(_ctx: BackendContext): Hono {
  return new Hono();
}
