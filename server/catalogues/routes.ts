import type { Routes } from '../lib/service';

export const routes: Routes = {};
