/**
 * The subsystems of the local service, each with its endpoints and its demo data. A new subsystem
 * adds one entry here (see server/README.md). Seeds run in this order, so a subsystem whose demo
 * data refers to another's (messages to members, say) comes after it.
 */
import { admin as accountAdmin } from './account/admin';
import { routes as accountRoutes } from './account/routes';
import { seed as accountSeed, seedAgents } from './account/seed';
import { routes as agenciesRoutes } from './agencies/routes';
import { seed as agenciesSeed } from './agencies/seed';
import { routes as pointMapsRoutes } from './catalogues/point-maps';
import { routes as cataloguesRoutes } from './catalogues/routes';
import { seed as cataloguesSeed } from './catalogues/seed';
import { routes as cooperationRoutes } from './cooperation/routes';
import { seed as cooperationSeed } from './cooperation/seed';
import type { AdminCommands } from './lib/admin';
import type { Routes } from './lib/service';
import { routes as mediaRoutes } from './media/routes';
import { routes as postsRoutes } from './posts/routes';
import { seed as postsSeed } from './posts/seed';
import { routes as mortgageRoutes } from './mortgage/routes';
import { seed as mortgageSeed } from './mortgage/seed';
import { routes as messagingRoutes } from './messaging/routes';
import { seed as messagingSeed } from './messaging/seed';
import type { SeedContext } from './seed';
import { routes as shellRoutes } from './shell/routes';
import { admin as shopsAdmin } from './shops/admin';
import { routes as shopsRoutes } from './shops/routes';
import { seed as shopsSeed } from './shops/seed';
import { seed as shellSeed } from './shell/seed';

export interface Subsystem {
  /** Names the seed marker too: renaming a subsystem seeds its demo data again on old databases. */
  name: string;
  routes?: Routes;
  seed?: (ctx: SeedContext) => void;
  /** Staff subcommands of `npm run admin` (server/lib/admin.ts). */
  admin?: AdminCommands;
}

export const SUBSYSTEMS: readonly Subsystem[] = [
  { name: 'account', routes: accountRoutes, seed: accountSeed, admin: accountAdmin },
  { name: 'shell', routes: shellRoutes, seed: shellSeed },
  { name: 'agencies', routes: agenciesRoutes, seed: agenciesSeed },
  { name: 'catalogues', routes: cataloguesRoutes, seed: cataloguesSeed },
  { name: 'cooperation', routes: cooperationRoutes, seed: cooperationSeed },
  { name: 'point-maps', routes: pointMapsRoutes },
  { name: 'media', routes: mediaRoutes },
  // After the members: the desks are members, and the demo conversation is between members.
  { name: 'messaging', routes: messagingRoutes, seed: messagingSeed },
  // The agents' stores and certification, after the members they belong to.
  { name: 'account-agents', seed: seedAgents },
  { name: 'posts', routes: postsRoutes, seed: postsSeed },
  // Shops are agencies run by agents: after both.
  { name: 'shops', routes: shopsRoutes, seed: shopsSeed, admin: shopsAdmin },
  { name: 'mortgage', routes: mortgageRoutes, seed: mortgageSeed },
];
