/** The housing posts' endpoints, one module per kind, and the member's own posts over all four. */
import type { Routes } from '../lib/service';
import { routes as buy } from './buy';
import { routes as mine } from './mine';
import { routes as rent } from './rent';
import { routes as sell } from './sell';
import { routes as wanted } from './wanted';

export const routes: Routes = { ...sell, ...buy, ...rent, ...wanted, ...mine };
