// @vitest-environment jsdom
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PHONE } from '../../scripts/phone.ts';

const ANDROID = join(PHONE, 'platforms', 'android', 'app', 'src', 'main');
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

function xml(path: string): Document {
  const doc = new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'application/xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

const all = (doc: Document | Element, tag: string) => Array.from(doc.getElementsByTagName(tag));
const androidName = (element: Element) => element.getAttributeNS(ANDROID_NS, 'name');

/** Every plugin the phone project names, with the service (feature) it must give Android. */
const FEATURES: Array<[plugin: string, feature: string, androidClass: string]> = [
  ['cordova-plugin-device', 'Device', 'org.apache.cordova.device.Device'],
  ['cordova-plugin-dialogs', 'Notification', 'org.apache.cordova.dialogs.Notification'],
  ['cordova-plugin-file', 'File', 'org.apache.cordova.file.FileUtils'],
  ['cordova-plugin-geolocation', 'Geolocation', 'org.apache.cordova.geolocation.Geolocation'],
  ['cordova-plugin-android-permissions', 'Permissions', 'com.android.plugins.Permissions'],
  ['@havesource/cordova-plugin-push', 'PushNotification', 'com.adobe.phonegap.push.PushPlugin'],
  ['com.korvane.applinks', 'AppLinks', 'com.korvane.applinks.AppLinks'],
  ['com.korvane.docscanner', 'DocScanner', 'com.korvane.docscanner.DocScanner'],
  ['com.korvane.faceauthplugin', 'faceAuthPlugin', 'com.korvane.faceauthplugin.FaceAuthPlugin'],
];

describe('the generated Android project', () => {
  it('gives every plugin of the phone project its feature, and the app its exit', () => {
    const project = JSON.parse(readFileSync(join(PHONE, 'package.json'), 'utf8'));
    expect(Object.keys(project.cordova.plugins).sort()).toEqual(
      FEATURES.map(([plugin]) => plugin).sort(),
    );
    const config = xml(join(ANDROID, 'res', 'xml', 'config.xml'));
    const features = Object.fromEntries(
      all(config, 'feature').map((feature) => [
        feature.getAttribute('name'),
        all(feature, 'param')
          .find((param) => param.getAttribute('name') === 'android-package')
          ?.getAttribute('value'),
      ]),
    );
    for (const [, feature, androidClass] of FEATURES) {
      expect(features[feature], feature).toBe(androidClass);
    }
    // navigator.app, with its exit, is the platform's own: its bridge script defines it.
    const bridge = readFileSync(join(ANDROID, 'assets', 'www', 'cordova.js'), 'utf8');
    expect(bridge).toMatch(
      /exitApp: function \(\) \{\s*return exec\(null, null, APP_PLUGIN_NAME, 'exitApp'/,
    );
    expect(all(config, 'access').map((rule) => rule.getAttribute('origin'))).not.toContain('*');
  });

  it('asks for the permissions the plugins need and opens on the links of the app', () => {
    const manifest = xml(join(ANDROID, 'AndroidManifest.xml'));
    const permissions = all(manifest, 'uses-permission').map(androidName);
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.CAMERA',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.POST_NOTIFICATIONS',
      ]),
    );
    const main = all(manifest, 'activity').find(
      (activity) => androidName(activity) === 'MainActivity',
    );
    const linkFilters = all(main!, 'intent-filter').filter((filter) =>
      all(filter, 'action').some((action) => androidName(action) === 'android.intent.action.VIEW'),
    );
    expect(
      linkFilters.map((filter) => ({
        categories: all(filter, 'category').map(androidName).sort(),
        data: all(filter, 'data').map((data) => [
          data.getAttributeNS(ANDROID_NS, 'scheme'),
          data.getAttributeNS(ANDROID_NS, 'host'),
        ]),
      })),
    ).toEqual([
      {
        categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
        data: [['https', 'quorvex.example']],
      },
    ]);
  });

  it('carries both documents, each loading the bridge before the app, with the assets', () => {
    const www = join(ANDROID, 'assets', 'www');
    for (const [document, bridge] of [
      ['index.html', 'cordova.js'],
      ['app/homeScreen.html', '../cordova.js'],
    ]) {
      const html = readFileSync(join(www, document), 'utf8');
      const bridgeAt = html.indexOf(`<script src="${bridge}"></script>`);
      expect(bridgeAt, document).toBeGreaterThan(0);
      expect(bridgeAt).toBeLessThan(html.search(/<script\b[^>]*type="module"/));
    }
    expect(existsSync(join(www, 'cordova.js'))).toBe(true);
    expect(readdirSync(join(www, 'assets', 'img')).length).toBeGreaterThan(0);
    expect(readdirSync(join(www, 'assets')).some((file) => file.endsWith('.js'))).toBe(true);
    const plugins = readFileSync(join(www, 'cordova_plugins.js'), 'utf8');
    expect(plugins).toContain('"id": "com.korvane.faceauthplugin.faceAuthPlugin"');
    expect(plugins).toMatch(/"clobbers": \[\s*"universalLinks"/);
  });

  it('compiles in the native classes of our plugins', () => {
    const java = join(ANDROID, 'java', 'com', 'korvane');
    for (const file of [
      'applinks/AppLinks.java',
      'docscanner/DocScanner.java',
      'faceauthplugin/FaceAuthPlugin.java',
    ]) {
      const source = readFileSync(join(java, file), 'utf8');
      expect(source, file).toMatch(/extends CordovaPlugin/);
    }
    expect(readFileSync(join(java, 'docscanner/DocScanner.java'), 'utf8')).toContain(
      'not available on this device',
    );
  });
});
