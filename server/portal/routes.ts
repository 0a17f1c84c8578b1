/**
 * The outside tax portal's stand-in: GET /ajax/sfjisuan.aspx answers in padded JSON with the
 * seven resale amounts, or another Code with a message for the member.
 */
import type { Hono } from 'hono';
import { paddedJson } from '../lib/padded-json';
import type { Env } from '../lib/service';
import { computeResale } from './rules';

export const PORTAL_PATH = '/ajax/sfjisuan.aspx';

export function registerPortal(app: Hono, _env: Env): void {
  app.get(PORTAL_PATH, (c) => {
    const params: Record<string, string> = {};
    for (const [k, v] of new URL(c.req.url).searchParams) params[k] = v;
    return paddedJson(params.callback, computeResale(params));
  });
}
