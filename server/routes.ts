/** Every endpoint of the local service, merged from the subsystems' tables. */
import type { Routes } from './lib/service';
import { SUBSYSTEMS, type Subsystem } from './subsystems';

/** The names the dispatcher can reach: /server_data/NAME.php. */
const ENDPOINT_NAME = /^[A-Za-z][\w-]*$/;

/**
 * One table of every endpoint. An endpoint that two subsystems define would silently answer with
 * whichever table came last, and a name the dispatcher cannot reach would never answer at all, so
 * both stop the platform at start.
 */
export function mergeRoutes(subsystems: readonly Pick<Subsystem, 'name' | 'routes'>[]): Routes {
  const merged: Routes = {};
  const owners = new Map<string, string>();
  for (const { name, routes } of subsystems) {
    for (const [endpoint, handler] of Object.entries(routes ?? {})) {
      if (!ENDPOINT_NAME.test(endpoint)) throw new Error(`${name}: "${endpoint}" is not an endpoint name`);
      const owner = owners.get(endpoint);
      if (owner !== undefined) {
        throw new Error(`endpoint "${endpoint}" is defined by both ${owner} and ${name}`);
      }
      owners.set(endpoint, name);
      merged[endpoint] = handler;
    }
  }
  return merged;
}

export const serviceRoutes: Routes = mergeRoutes(SUBSYSTEMS);
