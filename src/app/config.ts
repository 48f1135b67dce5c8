// App-wide configuration, fixed at build time.

const build = typeof __BUILD__ === 'undefined' ? undefined : __BUILD__;

export const APP_NAME = 'razi';
export const APP_VERSION = '1.0.3';

/** Time-outs: the platform default for everything, the API client's own for its requests. */
export const TIMEOUTS = {
  platformMs: 60000,
  apiRequestMs: 10000,
  uploadMs: 60000,
  downloadMs: 60000,
} as const;

export const PRODUCTION_API_BASE_URL = 'https://api.razi-fruit.com/app';

export interface BuildSettings {
  API_BASE_URL: string;
  APP_ID: string;
  APP_PLATFORM: string;
  DEVICE_REGISTER_PATH: string;
  ENABLE_PUSH_DEBUG: string;
  /** Full legal name of the operator, named in the start-up privacy prompt. */
  OPERATOR_NAME: string;
  /** "on", "off", or "" (on when the platform reports Android). */
  STARTUP_PRIVACY_PROMPT: string;
  /** "true" when built against the demo backend. */
  DEMO_MODE: string;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export function readBuildSettings(raw: Partial<BuildSettings> | undefined): BuildSettings {
  const base = (raw?.API_BASE_URL ?? '').trim();
  return {
    API_BASE_URL: trimSlash(base || PRODUCTION_API_BASE_URL),
    APP_ID: raw?.APP_ID || 'duve-app',
    APP_PLATFORM: raw?.APP_PLATFORM ?? '',
    DEVICE_REGISTER_PATH: raw?.DEVICE_REGISTER_PATH || '/auth/device/register',
    ENABLE_PUSH_DEBUG: raw?.ENABLE_PUSH_DEBUG ?? '',
    OPERATOR_NAME: raw?.OPERATOR_NAME || '杭州razi果业科技有限公司',
    STARTUP_PRIVACY_PROMPT: raw?.STARTUP_PRIVACY_PROMPT ?? '',
    DEMO_MODE: raw?.DEMO_MODE ?? '',
  };
}

let settings = readBuildSettings(build);

export function buildSettings(): BuildSettings {
  return settings;
}

/** Tests run the rules under other settings (an explicit empty API_BASE_URL stays empty). */
export function overrideBuildSettings(patch: Partial<BuildSettings>): void {
  settings = readBuildSettings({ ...settings, ...patch });
  if (patch.API_BASE_URL?.trim() === '') settings.API_BASE_URL = '';
}
