// The backend's settings from its environment (backend/README.md, Settings).
import { DEFAULT_ACCESS_TOKEN_TTL_SEC } from './app';
import { MIN_DEV_KEY_LENGTH } from './routes/dev';
import { originOf } from './security-headers';

export interface Settings {
  port: number;
  host: string;
  accessTokenTtlSec: number;
  distDir: string | undefined;
  /** Whether the dev controls under /app/dev/ answer at all. */
  devControls: boolean;
  /** The key they need; undefined: a random one, shown once at start. */
  devKey: string | undefined;
  /** The API origin the app was built against (API_BASE_URL), for the CSP's connect-src. */
  connectSources: string[];
  /** What was ignored or overruled, for the console. */
  warnings: string[];
}

type Env = Readonly<Record<string, string | undefined>>;

/** The settings, or the one reason the backend must not start. */
export function readSettings(env: Env): Settings | string {
  const warnings: string[] = [];
  const text = (name: string): string | undefined => {
    const raw = env[name]?.trim();
    return raw === undefined || raw === '' ? undefined : raw;
  };
  const positiveInt = (name: string, fallback: number): number => {
    const raw = text(name);
    if (raw === undefined) return fallback;
    const n = Number(raw);
    if (Number.isInteger(n) && n > 0) return n;
    warnings.push(`${name}=${raw} is not a positive whole number; using ${fallback}`);
    return fallback;
  };

  // Off unless asked for; DEMO_MODE=false, the older switch, still keeps them off.
  const asked = text('DEV_CONTROLS')?.toLowerCase() === 'true';
  const keptOff = text('DEMO_MODE')?.toLowerCase() === 'false';
  if (asked && keptOff) warnings.push('DEV_CONTROLS=true is overruled by DEMO_MODE=false: the dev controls stay off');
  const devControls = asked && !keptOff;
  const devKey = text('DEV_CONTROLS_KEY');
  if (devControls && devKey !== undefined && devKey.length < MIN_DEV_KEY_LENGTH) {
    return `DEV_CONTROLS_KEY needs at least ${MIN_DEV_KEY_LENGTH} characters`;
  }

  const apiBase = text('API_BASE_URL');
  const apiOrigin = apiBase === undefined ? null : originOf(apiBase);
  if (apiBase !== undefined && apiOrigin === null) warnings.push(`API_BASE_URL=${apiBase} is not an http(s) address; ignored`);

  return {
    port: positiveInt('PORT', 8080),
    host: text('HOST') ?? '127.0.0.1',
    accessTokenTtlSec: positiveInt('ACCESS_TOKEN_TTL_SEC', DEFAULT_ACCESS_TOKEN_TTL_SEC),
    distDir: text('DIST_DIR'),
    devControls,
    devKey: devControls ? devKey : undefined,
    connectSources: apiOrigin === null ? [] : [apiOrigin],
    warnings,
  };
}
