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
}

type Check = [keyof Settings, (value: unknown) => boolean, string];

const text = (pattern: RegExp) => (value: unknown) =>
  typeof value === 'string' && pattern.test(value);

const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

/** The service's one endpoint; requests carry the app key, so only HTTPS leaves the machine. */
function serviceUrl(value: unknown): boolean {
  if (!text(/^https?:\/\/[^/\s]+\/(?:[^\s]*\/)?handlePostRequest\/$/)(value)) return false;
  const url = new URL(value as string);
  return url.protocol === 'https:' || LOOPBACK_HOST.test(url.hostname);
}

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
  ['pushServiceUrl', text(/^https?:\/\/\S+$/), 'an HTTP or HTTPS URL'],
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
];

/** Where the settings come from: QUORVEX_SETTINGS names an installation's own file. */
export function settingsPath(root: string): string {
  return resolve(root, process.env.QUORVEX_SETTINGS ?? 'config/settings.json');
}

/** Reads and checks the settings; a wrong value stops the build with the setting's name. */
export function loadSettings(root: string): Settings {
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
  const problems = CHECKS.filter(([name, ok]) => !ok(record[name])).map(
    ([name, , form]) => `${name} must be ${form}`,
  );
  if (problems.length > 0) {
    throw new Error(`settings in ${path}: ${problems.join('; ')}`);
  }
  return record as unknown as Settings;
}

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
