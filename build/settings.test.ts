/*
 * Checks which settings files loadSettings accepts or refuses, and how accepted settings are split
 * into groups and reduced to origins. Each case writes the repository's sample, with a few
 * changes, to a temporary file and points QUORVEX_SETTINGS at it. That variable is shared by the
 * whole process, so a prepared load must run before the next one is prepared and before the hook
 * after each test clears it.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  loadSettings,
  PHONE_PROJECT_SETTINGS,
  remoteOrigins,
  settingsGroup,
  SETTINGS_GROUPS,
} from './settings';

const root = resolve(import.meta.dirname, '..');
/**
 * The sample has to pass the ordinary checks itself: the cases change a few settings and blame any
 * error on those.
 */
const sample = JSON.parse(readFileSync(join(root, 'config/settings.json'), 'utf8')) as Record<
  string,
  unknown
>;

function loadWith(changes: Record<string, unknown>, release = false) {
  const file = join(mkdtempSync(join(tmpdir(), 'quorvex-settings-')), 'settings.json');
  // JSON.stringify drops keys whose value is undefined, so a change to undefined removes that
  // setting from the file.
  writeFileSync(file, JSON.stringify({ ...sample, ...changes }));
  process.env.QUORVEX_SETTINGS = file;
  // Loading is left to the caller so that toThrow can catch its error. The path is looked up in
  // the environment at that moment, not when loadWith runs.
  return () => loadSettings(root, { release });
}

afterEach(() => {
  // Assigning undefined would store the text "undefined", which settingsPath would take for a file
  // name; deleting brings back the default path.
  delete process.env.QUORVEX_SETTINGS;
});

describe('the service URL setting', () => {
  // Plain HTTP depends on the whole host name matching a loopback form, so 127.0.0.1.example fails
  // although it begins like one. The refused HTTPS rows fail on the path, which must end in
  // handlePostRequest/ with its slash.
  it.each([
    ['https://service.example/quorvex/handlePostRequest/', true],
    ['https://service.example:8443/handlePostRequest/', true],
    ['http://127.0.0.1:8084/quorvex/handlePostRequest/', true],
    ['http://localhost/handlePostRequest/', true],
    ['http://[::1]:9000/handlePostRequest/', true],
    // Plain HTTP would carry the app key in the clear across the network.
    ['http://service.example/quorvex/handlePostRequest/', false],
    ['http://127.0.0.1.example/handlePostRequest/', false],
    ['https://service.example/quorvex/handlePostRequest', false],
    ['https://service.example/quorvex/', false],
    ['ftp://service.example/handlePostRequest/', false],
  ])('%s is accepted: %s', (url, accepted) => {
    const load = loadWith({ serviceBaseUrl: url });
    if (accepted) expect(load().serviceBaseUrl).toBe(url);
    else expect(load).toThrow(/serviceBaseUrl must be an HTTPS URL/);
  });
});

describe('the push service URL setting', () => {
  it.each([
    ['https://push.example/push/', true],
    ['http://127.0.0.1:8085/push/', true],
    ['http://localhost:8085/', true],
    // The browser's push registration would go in the clear across the network.
    ['http://push.example/push/', false],
    ['http://10.0.2.2:8085/push/', false],
    ['push.example/push/', false],
    ['https://', false],
  ])('%s is accepted: %s', (url, accepted) => {
    const load = loadWith({ pushServiceUrl: url });
    if (accepted) expect(load().pushServiceUrl).toBe(url);
    else
      expect(load).toThrow(/pushServiceUrl must be an HTTPS URL \(plain HTTP only on a loopback/);
  });
});

describe('a release build', () => {
  const https = {
    serviceBaseUrl: 'https://service.bank.example/quorvex/handlePostRequest/',
    pushServiceUrl: 'https://push.bank.example/push/',
  };

  // Release checks run after the general ones, and a setting keeps its first failure. A plain HTTP
  // address on loopback passes the general form and fails the release form; on another host it
  // already fails the general one. The patterns end in $ to show that no second problem follows.
  it('takes HTTPS addresses and refuses plain HTTP, on loopback too', () => {
    expect(loadWith(https, true)().serviceBaseUrl).toBe(https.serviceBaseUrl);
    // The sample's loopback addresses are for development only.
    expect(loadWith({}, true)).toThrow(
      'serviceBaseUrl must be an HTTPS URL in a release build; pushServiceUrl must be an HTTPS URL in a release build',
    );
    expect(loadWith({ ...https, pushServiceUrl: 'http://localhost:8085/' }, true)).toThrow(
      /: pushServiceUrl must be an HTTPS URL in a release build$/,
    );
    // A value wrong in any build is named with its general form, once.
    expect(
      loadWith(
        { ...https, serviceBaseUrl: 'http://service.bank.example/handlePostRequest/' },
        true,
      ),
    ).toThrow(/: serviceBaseUrl must be an HTTPS URL \(plain HTTP only on a loopback host\)[^;]*$/);
  });
});

describe('the phone app settings', () => {
  it.each([
    ['appId', 'com.bank.example.identity', true],
    ['appId', 'com.korvane.quorvex_2', true],
    ['appId', 'quorvex', false],
    ['appId', 'com.Bank.app', false],
    ['appId', 'com.2bank.app', false],
    ['appId', 'com..app', false],
    ['appId', 'com.bank.new', false],
    ['appName', "Bank ID & Watch (d'essai)", true],
    ['appName', 'Sécurité', true],
    ['appName', '', false],
    ['appName', '<b>Bank</b>', false],
    ['appName', '@string/app_name', false],
    ['appName', 'x'.repeat(51), false],
    ['appVersion', '2.3.4', true],
    ['appVersion', '10.99.0', true],
    ['appVersion', '1.100.0', false],
    ['appVersion', '1.2', false],
    ['appVersion', '01.2.3', false],
    ['appVersion', '1.2.3-beta', false],
    ['linkHost', 'links.bank.example', true],
    ['linkHost', 'quorvex.example', true],
    ['linkHost', 'localhost', false],
    ['linkHost', '127.0.0.1', false],
    ['linkHost', 'https://links.bank.example', false],
    ['linkHost', 'Links.Bank.example', false],
    ['linkHost', '*.bank.example', false],
  ])('%s %j is accepted: %s', (name, value, accepted) => {
    const load = loadWith({ [name]: value });
    // The cast only satisfies the type checker, since the table's names are plain strings; the
    // lookup uses the row's own setting.
    if (accepted) expect(load()[name as 'appId']).toBe(value);
    else expect(load).toThrow(new RegExp(`: ${name} must be `));
  });

  it('may be left out', () => {
    const settings = loadWith(
      Object.fromEntries(PHONE_PROJECT_SETTINGS.map((name) => [name, undefined])),
    )();
    expect(PHONE_PROJECT_SETTINGS.filter((name) => settings[name] !== undefined)).toEqual([]);
  });
});

describe('the origins the app talks to', () => {
  // URL drops a scheme's default port, so bank.example:443 over HTTPS equals bank.example and the
  // two become one origin. Port 8443 is not the default and stays.
  it.each([
    [
      'http://127.0.0.1:8084/quorvex/handlePostRequest/',
      'http://127.0.0.1:8085/push/',
      ['http://127.0.0.1:8084', 'http://127.0.0.1:8085'],
    ],
    [
      'https://bank.example/quorvex/handlePostRequest/',
      'https://bank.example:443/push/',
      ['https://bank.example'],
    ],
    [
      'https://service.bank.example:8443/handlePostRequest/',
      'https://push.bank.example/p/',
      ['https://service.bank.example:8443', 'https://push.bank.example'],
    ],
  ])('%s and %s: %j', (serviceBaseUrl, pushServiceUrl, origins) => {
    expect(remoteOrigins({ serviceBaseUrl, pushServiceUrl })).toEqual(origins);
  });
});

describe('settings groups', () => {
  // The full comparison uses sorted lists rather than sets, so a setting in two groups fails just
  // like one in none. The sample has no appVersion, which is why it is added by hand.
  it('give each group its own settings and every setting a group', () => {
    const settings = loadWith({})();
    expect(settingsGroup(settings, 'faceAuth')).toEqual({
      faceAuthApiKey: sample.faceAuthApiKey,
      faceAuthApiSecret: sample.faceAuthApiSecret,
    });
    expect(Object.keys(settingsGroup(settings, 'storage'))).toEqual(['storagePassphrase']);
    // The phone project's own settings stay out of every bundle (appVersion has a default).
    expect([...Object.values(SETTINGS_GROUPS).flat(), ...PHONE_PROJECT_SETTINGS].sort()).toEqual(
      [...Object.keys(sample), 'appVersion'].sort(),
    );
    expect(() => settingsGroup(settings, 'everything')).toThrow(/no settings group "everything"/);
  });
});
