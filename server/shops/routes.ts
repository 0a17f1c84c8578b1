/** The shops' endpoints: the shop itself and its listings (endpoints.ts). */
import type { Routes } from '../lib/service';
import { listingEndpoints, shopEndpoints } from './endpoints';

export const routes: Routes = { ...shopEndpoints, ...listingEndpoints };
