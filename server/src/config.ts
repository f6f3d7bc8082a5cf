import { resolve } from 'node:path';
import { loadSettings } from '../../build/settings.ts';

/** What the service runs with: two values from the app's settings, the rest its own. */
export interface ServiceConfig {
  appKey: string;
  /** The address the service listens on; always a loopback address. */
  host: string;
  port: number;
  /** The one endpoint's path, ending in "handlePostRequest/". */
  endpointPath: string;
  /** The development page listing the mail the service would have sent. */
  outboxPath: string;
  /** The endpoint as the app calls it. */
  serviceUrl: string;
  outboxUrl: string;
  /** The folder of the data file, created on first start. */
  dataDir: string;
  /** The app origins whose pages may call the endpoint. */
  origins: string[];
  limits: ServiceLimits;
}

/** What the service lets one client, address or device do before it refuses for a while. */
export interface ServiceLimits {
  /** Requests of one client (its IP address) in a minute. */
  requestsPerMinute: number;
  /** Codes mailed to one address, and codes asked for by one device, in an hour. */
  codesPerHour: number;
  /** Wrong codes for one address, across the codes reissued, before it is locked out. */
  wrongTries: number;
  /** The first lock-out; each further one doubles, up to a day. */
  lockoutMinutes: number;
  /** Mail older than this leaves the outbox. */
  mailDays: number;
}

export const DEFAULT_LIMITS: Readonly<ServiceLimits> = Object.freeze({
  requestsPerMinute: 120,
  codesPerHour: 5,
  wrongTries: 10,
  lockoutMinutes: 15,
  mailDays: 7,
});

/** The environment variable of each limit. */
export const LIMIT_VARIABLES: Readonly<Record<keyof ServiceLimits, string>> = Object.freeze({
  requestsPerMinute: 'QUORVEX_SERVICE_REQUESTS_PER_MINUTE',
  codesPerHour: 'QUORVEX_SERVICE_CODES_PER_HOUR',
  wrongTries: 'QUORVEX_SERVICE_WRONG_TRIES',
  lockoutMinutes: 'QUORVEX_SERVICE_LOCKOUT_MINUTES',
  mailDays: 'QUORVEX_SERVICE_MAIL_DAYS',
});

function limits(env: NodeJS.ProcessEnv): ServiceLimits {
  const chosen = { ...DEFAULT_LIMITS };
  for (const [name, variable] of Object.entries(LIMIT_VARIABLES) as [
    keyof ServiceLimits,
    string,
  ][]) {
    const text = env[variable]?.trim();
    if (text === undefined || text === '') continue;
    if (!/^[1-9][0-9]{0,8}$/.test(text)) {
      throw new Error(`${variable}: "${text}" is not a whole number of at least 1`);
    }
    chosen[name] = Number(text);
  }
  return chosen;
}

/** The app's origins when served by `npm start` (8080) and by the development server (5173). */
export const DEFAULT_ORIGINS = [
  'http://127.0.0.1:8080',
  'http://localhost:8080',
  'http://127.0.0.1:5173',
  'http://localhost:5173',
];

export const DEFAULT_DATA_DIR = '.data/service';

/** The settings name a service on another host, which this service cannot stand in for. */
export class ServiceElsewhere extends Error {
  constructor() {
    super(
      'serviceBaseUrl does not name this machine over plain HTTP; the reference service runs only on a loopback address',
    );
  }
}

const LOOPBACK_NAME = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

/** The outbox page sits beside the endpoint, so the panel finds it from the service URL alone. */
export function outboxPathOf(endpointPath: string): string {
  return endpointPath.replace(/handlePostRequest\/$/, 'outbox/');
}

function origins(text: string | undefined): string[] {
  if (text === undefined || text.trim() === '') return DEFAULT_ORIGINS;
  return text.split(',').map((entry) => {
    const origin = entry.trim();
    let parsed: URL | undefined;
    try {
      parsed = new URL(origin);
    } catch {
      parsed = undefined;
    }
    if (!parsed || parsed.origin !== origin) {
      throw new Error(
        `QUORVEX_SERVICE_ORIGINS: "${origin}" is not an origin like http://127.0.0.1:8080`,
      );
    }
    return origin;
  });
}

/**
 * Reads the app's settings file (QUORVEX_SETTINGS or config/settings.json, as the build does) for
 * the app key and the service URL, and the service's own settings from `env`. The reference service
 * serves plain HTTP on this machine only, so a service URL elsewhere is refused.
 */
export function serviceConfig(root: string, env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const settings = loadSettings(root);
  const url = new URL(settings.serviceBaseUrl);
  if (url.protocol !== 'http:' || !LOOPBACK_NAME.test(url.hostname)) {
    throw new ServiceElsewhere();
  }
  const port = Number(url.port || 80);
  const host =
    url.hostname === '[::1]' ? '::1' : url.hostname === 'localhost' ? '127.0.0.1' : url.hostname;
  const outboxPath = outboxPathOf(url.pathname);
  return {
    appKey: settings.appKey,
    host,
    port,
    endpointPath: url.pathname,
    outboxPath,
    serviceUrl: url.href,
    outboxUrl: new URL(outboxPath, url).href,
    dataDir: resolve(root, env.QUORVEX_SERVICE_DATA || DEFAULT_DATA_DIR),
    origins: origins(env.QUORVEX_SERVICE_ORIGINS),
    limits: limits(env),
  };
}
