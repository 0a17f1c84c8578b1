/** The housing posts' endpoints, one module per kind. */
import type { Routes } from '../lib/service';
import { routes as sell } from './sell';

export const routes: Routes = { ...sell };
