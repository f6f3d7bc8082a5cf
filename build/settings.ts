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
}

type Check = [keyof Settings, (value: unknown) => boolean, string];

const text = (pattern: RegExp) => (value: unknown) =>
  typeof value === 'string' && pattern.test(value);

const CHECKS: Check[] = [
  [
    'serviceBaseUrl',
    text(/^http:\/\/[^/\s]+\/(?:[^\s]*\/)?handlePostRequest\/$/),
    'a plain-HTTP URL whose path ends in "handlePostRequest/"',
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
