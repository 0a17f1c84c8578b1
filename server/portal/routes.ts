import type { Hono } from 'hono';
import type { Env } from '../lib/service';

export function registerPortal(_app: Hono, _env: Env): void {}
