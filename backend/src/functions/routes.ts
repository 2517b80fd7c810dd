import { Hono } from 'hono';
import type { BackendContext } from '../context';

export function functionRoutes(_ctx: BackendContext): Hono {
  return new Hono();
}
