/** Every endpoint of the local service, by subsystem. */
import { routes as account } from './account/routes';
import { routes as agencies } from './agencies/routes';
import { routes as catalogues } from './catalogues/routes';
import type { Routes } from './lib/service';
import { routes as media } from './media/routes';
import { routes as shell } from './shell/routes';

export const serviceRoutes: Routes = { ...shell, ...account, ...agencies, ...catalogues, ...media };
