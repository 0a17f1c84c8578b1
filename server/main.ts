/**
 * The local platform's process: reads the settings, opens the database, seeds the subsystems not yet
 * seeded, listens.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { randomBytes } from 'node:crypto';
import { serve } from '@hono/node-server';
import { createApp } from './app';
import { DataDirUnusable, prepareDataDir } from './datadir';
import { builtClient } from './client';
import { openDatabase } from './db';
import { hashPassword } from './lib/passwords';
import { sweepUploads } from './media/store';
import { DESKS } from './messaging/desks';
import { demoOrderCredentials, hashedDemoOrders } from './mortgage/demo';
import { isSeeded, runSeed } from './seed';
import { readSettings } from './settings';

/**
 * The configured password wins and is not written to the file; an empty one counts as not set.
 * Otherwise the password made on the first start is read back, so later starts print the same one.
 * Trimming takes off the newline written after it. Six random bytes give eight base64url
 * characters.
 */
function demoPassword(dataDir: string, configured: string | undefined): string {
  if (configured) return configured;
  const file = join(dataDir, 'demo-password.txt');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const made = randomBytes(6).toString('base64url');
  writeFileSync(file, `${made}\n`, { mode: 0o600 });
  return made;
}

/**
 * The order matters: settings name the data directory, the umask must be set before anything is
 * created in it, and the directory must be ready before the database and the password file are
 * opened there. Startup mistakes the operator can mend print one message and exit with code 2.
 */
async function main(): Promise<void> {
  let settings: ReturnType<typeof readSettings>;
  try {
    settings = readSettings(process.env);
  } catch (e) {
    console.error((e as Error).message);
    process.exit(2);
  }
  // Everything the platform writes (database, its journal, uploads) is for its own user only.
  process.umask(0o077);
  try {
    prepareDataDir(settings.dataDir);
  } catch (e) {
    // Other errors are rethrown, so an unexpected failure keeps its stack trace instead of passing
    // for a directory problem.
    if (!(e instanceof DataDirUnusable)) throw e;
    console.error(e.message);
    process.exit(2);
  }
  const db = openDatabase(join(settings.dataDir, 'varunel.sqlite'));
  const password = demoPassword(settings.dataDir, settings.demoPassword);
  const now = Date.now();
  // Taken before runSeed, since the credentials and the choice to hash them depend on the state
  // the database had at start.
  const ordersSeeded = isSeeded(db, 'mortgage');
  const demoOrders = demoOrderCredentials(settings.dataDir, now, ordersSeeded);
  const seeded = runSeed({
    db,
    now,
    demoPasswordHash: await hashPassword(password, settings.scrypt),
    cost: settings.scrypt,
    demoOrders: demoOrders && !ordersSeeded ? await hashedDemoOrders(demoOrders, settings.scrypt) : undefined,
  });
  if (seeded.length > 0) console.log(`Demo data added for: ${seeded.join(', ')}`);

  const distDir = resolve(settings.distDir);
  // A missing build is only reported; startup goes on.
  if (!existsSync(join(distDir, 'index.html'))) {
    console.error(`No built client in ${distDir}: run "npm run build" first (npm start does it for you).`);
  }
  const app = createApp({
    db,
    clock: Date.now,
    settings,
    ...builtClient(distDir),
    // The socket is found through the Node server's bindings, which the context type does not
    // show. Where there is none, the caller is called 'unknown', so such callers share one name.
    remoteAddress: (c) =>
      (c as { env?: { incoming?: { socket?: { remoteAddress?: string } } } }).env?.incoming?.socket
        ?.remoteAddress ?? 'unknown',
  });
  // Unclaimed uploads and files a stopped process left go even when no upload comes to sweep them.
  const sweep = () => {
    try {
      sweepUploads({ db, clock: Date.now, settings });
    } catch (e) {
      // A full disk must not stop the platform; the next sweep tries again.
      console.error(`upload sweep: ${(e as { code?: string }).code ?? (e as Error).name}`);
    }
  };
  // Runs once now, then hourly. The timer is unreferenced so that it does not keep the process
  // alive by itself.
  sweep();
  setInterval(sweep, 60 * 60_000).unref();
  const server = serve({ fetch: app.fetch, port: settings.port, hostname: settings.host }, (info) => {
    // An underscore in LIKE matches any single character, so it is escaped: 'demo_agent' is
    // listed, 'demoXagent' is not. The left joins keep members who have no agent or agency row.
    const members = db
      .prepare(
        `SELECT m.name, m.level, m.disabled, a.certification, s.state AS shop FROM members m
         LEFT JOIN agents a ON a.member_id = m.id LEFT JOIN agencies s ON s.member_id = m.id
         WHERE m.name LIKE 'demo!_%' ESCAPE '!' OR m.name LIKE 'desk!_%' ESCAPE '!'
         ORDER BY m.id`,
      )
      .all() as Array<{
      name: string;
      level: string;
      disabled: number;
      certification: string | null;
      shop: string | null;
    }>;
    console.log(`Varunel local platform: open http://${settings.host}:${info.port}/`);
    if (members.length > 0) {
      console.log(`Demo members (password "${password}"):`);
      for (const m of members) {
        // A missing certification reads as 'checking': a level '2' member with neither
        // certification nor shop is shown as "agent, checking, no shop".
        const certified =
          m.certification === 'certified' ? 'agent' : `agent, ${m.certification ?? 'checking'}`;
        const agent = `${certified}, ${m.shop ? `shop ${m.shop}` : 'no shop'}`;
        const desk = DESKS.find((d) => d.name === m.name);
        // The first match decides, so a disabled agent or desk is shown only as 'disabled'.
        const kind = m.disabled
          ? 'disabled'
          : desk
            ? `service desk ${desk.title}`
            : m.level === '2'
              ? agent
              : 'member';
        console.log(`  ${m.name} (${kind})`);
      }
    }
    // Depends on the credentials returned above, not on whether this start seeded the orders.
    if (demoOrders && demoOrders.length > 0) {
      console.log('Demo mortgage orders of demo_agent (order number, query password):');
      for (const o of demoOrders) console.log(`  ${o.orderNo}  ${o.password}`);
    }
  });
  // A port taken by another program is an operator's mistake, not a crash: say so in one line.
  server.on('error', (err: NodeJS.ErrnoException) => {
    const where = `${settings.host}:${settings.port}`;
    console.error(
      err.code === 'EADDRINUSE'
        ? `Port ${where} is already in use: stop the other program or set PORT to a free port.`
        : `Cannot listen on ${where}: ${err.message}`,
    );
    db.close();
    process.exit(2);
  });
  // Handling a signal replaces Node's default of ending the process, so the exit has to be
  // explicit. It does not wait for open requests to finish.
  const stop = () => {
    server.close();
    db.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
