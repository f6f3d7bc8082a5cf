import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadSettings, settingsGroup, SETTINGS_GROUPS } from './settings';

const root = resolve(import.meta.dirname, '..');
const sample = JSON.parse(readFileSync(join(root, 'config/settings.json'), 'utf8'));

function loadWith(changes: Record<string, unknown>) {
  const file = join(mkdtempSync(join(tmpdir(), 'quorvex-settings-')), 'settings.json');
  writeFileSync(file, JSON.stringify({ ...sample, ...changes }));
  process.env.QUORVEX_SETTINGS = file;
  return () => loadSettings(root);
}

afterEach(() => {
  delete process.env.QUORVEX_SETTINGS;
});

describe('the service URL setting', () => {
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

describe('settings groups', () => {
  it('give each group its own settings and every setting a group', () => {
    const settings = loadWith({})();
    expect(settingsGroup(settings, 'faceAuth')).toEqual({
      faceAuthApiKey: sample.faceAuthApiKey,
      faceAuthApiSecret: sample.faceAuthApiSecret,
    });
    expect(Object.keys(settingsGroup(settings, 'storage'))).toEqual(['storagePassphrase']);
    expect(Object.values(SETTINGS_GROUPS).flat().sort()).toEqual(Object.keys(sample).sort());
    expect(() => settingsGroup(settings, 'everything')).toThrow(/no settings group "everything"/);
  });
});
