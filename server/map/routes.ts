import type { Hono } from 'hono';
import type { Env } from '../lib/service';

export function registerMap(_app: Hono, _env: Env): void {}
