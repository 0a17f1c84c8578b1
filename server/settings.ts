/** Settings of the local platform, read from the environment and checked at start. */
import { z } from 'zod';
import { OWASP_COST, type ScryptCost } from './lib/passwords';

const schema = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  HOST: z.string().min(1).default('127.0.0.1'),
  DATA_DIR: z.string().min(1).default('./data'),
  DIST_DIR: z.string().min(1).default('./dist'),
  /** Password of the demo members; when unset a random one is made on first seed and kept in DATA_DIR. */
  DEMO_PASSWORD: z.string().min(6).optional(),
  /** Extra origins allowed to call the service from a browser (comma-separated). */
  CORS_ORIGINS: z.string().default(''),
});

export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  distDir: string;
  demoPassword?: string;
  corsOrigins: string[];
  scrypt: ScryptCost;
}

/** The phone shell's own origins: Capacitor serves the app from these. */
const CAPACITOR_ORIGINS = [
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
  'ionic://localhost',
];

export function readSettings(env: Record<string, string | undefined>): ServerSettings {
  const parsed = schema.safeParse(env);
  if (!parsed.success) {
    const issues = parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`).join('; ');
    throw new Error(`Bad settings: ${issues}`);
  }
  const s = parsed.data;
  return {
    port: s.PORT,
    host: s.HOST,
    dataDir: s.DATA_DIR,
    distDir: s.DIST_DIR,
    demoPassword: s.DEMO_PASSWORD,
    corsOrigins: [
      ...CAPACITOR_ORIGINS,
      ...s.CORS_ORIGINS.split(',')
        .map((o) => o.trim())
        .filter(Boolean),
    ],
    scrypt: OWASP_COST,
  };
}
