import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** The installation's settings, as the build reads them from one JSON file. */
export interface Settings {
  serviceBaseUrl: string;
  appKey: string;
  storagePassphrase: string;
  faceAuthApiKey: string;
  faceAuthApiSecret: string;
  pushSenderId: string;
  pushServiceUrl: string;
  docScannerService: string;
  docScannerKitValues: [unknown, unknown];
  /** What the sign-up button does: "placeholder" (the default) or "service" (a real account). */
  signUp?: 'placeholder' | 'service';
  /** The phone app's identity and links, read only by the phone project (defaults in build/phone.ts). */
  appId?: string;
  appName?: string;
  appVersion?: string;
  linkHost?: string;
}

type Check = [keyof Settings, (value: unknown) => boolean, string];

const text = (pattern: RegExp) => (value: unknown) =>
  typeof value === 'string' && pattern.test(value);

const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

/** HTTPS, or plain HTTP to this machine alone: nothing in the clear crosses the network. */
function safeUrl(value: unknown): boolean {
  if (!text(/^https?:\/\/\S+$/)(value)) return false;
  try {
    const url = new URL(value as string);
    return url.protocol === 'https:' || LOOPBACK_HOST.test(url.hostname);
  } catch {
    return false;
  }
}

/** The service's one endpoint; requests carry the app key, so only HTTPS leaves the machine. */
function serviceUrl(value: unknown): boolean {
  return text(/^https?:\/\/[^/\s]+\/(?:[^\s]*\/)?handlePostRequest\/$/)(value) && safeUrl(value);
}

/** Java's reserved words, which cannot name a part of the app's package. */
const JAVA_WORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends false final finally float for goto if implements import instanceof int ' +
    'interface long native new null package private protected public return short static ' +
    'strictfp super switch synchronized this throw throws transient true try void volatile while'
  ).split(' '),
);

function appId(value: unknown): boolean {
  return (
    text(/^[a-z][a-z0-9_]*(?:\.[a-z][a-z0-9_]*)+$/)(value) &&
    !(value as string).split('.').some((name) => JAVA_WORDS.has(name))
  );
}

const optional = (check: (value: unknown) => boolean) => (value: unknown) =>
  value === undefined || check(value);

const CHECKS: Check[] = [
  [
    'serviceBaseUrl',
    serviceUrl,
    'an HTTPS URL (plain HTTP only on a loopback host) whose path ends in "handlePostRequest/"',
  ],
  ['appKey', text(/^[a-z0-9]{24}$/), '24 lower-case letters and digits'],
  ['storagePassphrase', text(/^[a-z0-9]{53}$/), '53 lower-case letters and digits'],
  [
    'faceAuthApiKey',
    text(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/),
    'a UUID in lower-case hexadecimal',
  ],
  ['faceAuthApiSecret', text(/^[0-9a-f]{64}$/), '64 lower-case hexadecimal digits'],
  ['pushSenderId', text(/^[0-9]{12}$/), '12 digits'],
  ['pushServiceUrl', safeUrl, 'an HTTPS URL (plain HTTP only on a loopback host)'],
  ['docScannerService', text(/^\S+$/), 'a service name without blanks'],
  [
    'docScannerKitValues',
    (value) => Array.isArray(value) && value.length === 2,
    'a list of the two values the scanning kit expects',
  ],
  [
    'signUp',
    (value) => value === undefined || value === 'placeholder' || value === 'service',
    '"placeholder" or "service"',
  ],
  [
    'appId',
    // An Android application id, which also names the Java package of the app's activity.
    optional(appId),
    'two or more lower-case names joined by dots, each starting with a letter and none a Java word (like com.example.app)',
  ],
  [
    'appName',
    optional(text(/^[\p{L}\p{N}][\p{L}\p{N} .,'&()-]{0,49}$/u)),
    "1 to 50 letters, digits, blanks and . , ' & ( ) -, starting with a letter or digit",
  ],
  [
    'appVersion',
    // The phone shell makes the Android version code major*10000 + minor*100 + patch.
    optional(text(/^(?:0|[1-9]\d{0,4})\.(?:0|[1-9]\d?)\.(?:0|[1-9]\d?)$/)),
    'major.minor.patch, minor and patch below 100',
  ],
  [
    'linkHost',
    optional(
      text(
        /^(?=.{1,253}$)(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z][a-z0-9-]{0,61}[a-z0-9]$/,
      ),
    ),
    'a lower-case domain name (like links.example.com)',
  ],
];

/**
 * A release build runs on phones whose network allows no plain HTTP at all, and a phone's own
 * loopback has no service behind it, so both addresses must be HTTPS.
 */
const RELEASE_CHECKS: Check[] = [
  ['serviceBaseUrl', text(/^https:/), 'an HTTPS URL in a release build'],
  ['pushServiceUrl', text(/^https:/), 'an HTTPS URL in a release build'],
];

/** Where the settings come from: QUORVEX_SETTINGS names an installation's own file. */
export function settingsPath(root: string): string {
  return resolve(root, process.env.QUORVEX_SETTINGS ?? 'config/settings.json');
}

/**
 * Reads and checks the settings; a wrong value stops the build with the setting's name. A
 * release build (the phone project's `--release`) holds the addresses to the release's forms.
 */
export function loadSettings(root: string, { release = false } = {}): Settings {
  const path = settingsPath(root);
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new Error(`settings: cannot read ${path}: ${(error as Error).message}`);
  }
  if (typeof parsed !== 'object' || parsed === null) {
    throw new Error(`settings: ${path} does not hold a JSON object`);
  }
  const record = parsed as Record<string, unknown>;
  // Each setting's first failed form: the release's narrower forms only for a value that passed.
  const failed = new Map<string, string>();
  for (const [name, ok, form] of release ? [...CHECKS, ...RELEASE_CHECKS] : CHECKS) {
    if (!failed.has(name) && !ok(record[name])) failed.set(name, form);
  }
  const problems = [...failed].map(([name, form]) => `${name} must be ${form}`);
  if (problems.length > 0) {
    throw new Error(`settings in ${path}: ${problems.join('; ')}`);
  }
  return record as unknown as Settings;
}

/** The origins the app talks to besides its own: the service and the push service. */
export function remoteOrigins(
  settings: Pick<Settings, 'serviceBaseUrl' | 'pushServiceUrl'>,
): string[] {
  return [
    ...new Set(
      [settings.serviceBaseUrl, settings.pushServiceUrl].map((url) => new URL(url).origin),
    ),
  ];
}

/** Settings that only the phone project reads; the app's code gets none of them. */
export const PHONE_PROJECT_SETTINGS = ['appId', 'appName', 'appVersion', 'linkHost'] as const;

/** The settings in the groups the app's modules import, each as "virtual:settings/<group>". */
export const SETTINGS_GROUPS = {
  service: ['serviceBaseUrl', 'appKey'],
  storage: ['storagePassphrase'],
  faceAuth: ['faceAuthApiKey', 'faceAuthApiSecret'],
  push: ['pushSenderId', 'pushServiceUrl'],
  scanKit: ['docScannerService', 'docScannerKitValues'],
  enrolment: ['signUp'],
} as const satisfies Record<string, ReadonlyArray<keyof Settings>>;

export type SettingsGroups = typeof SETTINGS_GROUPS;
export type SettingsGroup<G extends keyof SettingsGroups> = Pick<
  Settings,
  SettingsGroups[G][number]
>;

/** The settings of one group; a group the app does not know stops the build. */
export function settingsGroup(settings: Settings, group: string): Partial<Settings> {
  const names = (SETTINGS_GROUPS as Record<string, ReadonlyArray<keyof Settings>>)[group];
  if (!names) throw new Error(`settings: there is no settings group "${group}"`);
  return Object.fromEntries(names.map((name) => [name, settings[name]]));
}
