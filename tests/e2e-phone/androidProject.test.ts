// @vitest-environment jsdom
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { settingsPath } from '../../build/settings.ts';
import { PHONE, ROOT } from '../../scripts/phone.ts';
import { INSTALLATION } from './installation.ts';

/**
 * Kept apart from `ANDROID` because it is joined to two roots: the phone project's platform folder
 * and the copy made for the other installation.
 */
const MAIN = join('app', 'src', 'main');
const ANDROID = join(PHONE, 'platforms', 'android', MAIN);
/**
 * Attributes are looked up by this namespace rather than by the `android:` prefix, so the prefix a
 * generated file declares makes no difference.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

function xml(path: string): Document {
  // The parser does not throw on malformed XML but returns a document holding a `parsererror`
  // element. Without the check below, a broken file would look like one that merely lacks the
  // elements sought.
  const doc = new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'application/xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

/**
 * Finds descendants at any depth, not just children, and turns the live collection into an array
 * so that `map` and `filter` work on it.
 */
const all = (doc: Document | Element, tag: string) => Array.from(doc.getElementsByTagName(tag));
const androidName = (element: Element) => element.getAttributeNS(ANDROID_NS, 'name');
const androidAttribute = (element: Element, name: string) =>
  element.getAttributeNS(ANDROID_NS, name);

/** The main activity's link filters: their categories and the scheme and host of their data. */
function linkFilters(manifest: Document) {
  // The name has to match exactly as written in the manifest. With no such activity `main` is
  // undefined and the next statement throws, which fails the calling test.
  const main = all(manifest, 'activity').find(
    (activity) => androidName(activity) === 'MainActivity',
  );
  // Categories are sorted so that their order in the manifest does not count; the expected list
  // must therefore be in sorted order too. Data elements keep document order, and an attribute
  // that is absent comes out as null.
  return all(main!, 'intent-filter')
    .filter((filter) =>
      all(filter, 'action').some((action) => androidName(action) === 'android.intent.action.VIEW'),
    )
    .map((filter) => ({
      categories: all(filter, 'category').map(androidName).sort(),
      data: all(filter, 'data').map((data) => [
        androidAttribute(data, 'scheme'),
        androidAttribute(data, 'host'),
      ]),
    }));
}

/**
 * What the project lets the app reach and open: the access rules, the intents it may hand on,
 * the link host, and the plain-HTTP hosts of its network security configuration (every element
 * of the manifest left without `usesCleartextTraffic`, which would outweigh it on old Android).
 */
function reach(main: string) {
  // All paths start from `main`, so the same summary serves the development project and the
  // release copy, and each test compares it whole with one expected object.
  const config = xml(join(main, 'res', 'xml', 'config.xml'));
  const manifest = xml(join(main, 'AndroidManifest.xml'));
  const application = all(manifest, 'application')[0];
  const network = xml(join(main, 'res', 'xml', 'network_security_config.xml'));
  // Takes the first preference of that name and gives undefined when there is none, which then
  // differs from the expected host.
  const preference = (name: string) =>
    all(config, 'preference')
      .find((element) => element.getAttribute('name') === name)
      ?.getAttribute('value');
  return {
    access: all(config, 'access').map((rule) => rule.getAttribute('origin')),
    intents: all(config, 'allow-intent').map((rule) => rule.getAttribute('href')),
    linkHost: preference('AppLinkHost'),
    links: linkFilters(manifest),
    networkConfig: androidAttribute(application, 'networkSecurityConfig'),
    usesCleartextTraffic: all(manifest, '*').filter((element) =>
      element.hasAttributeNS(ANDROID_NS, 'usesCleartextTraffic'),
    ).length,
    baseCleartext: all(network, 'base-config').map((base) =>
      base.getAttribute('cleartextTrafficPermitted'),
    ),
    cleartextHosts: all(network, 'domain-config')
      .filter((domains) => domains.getAttribute('cleartextTrafficPermitted') === 'true')
      .flatMap((domains) => all(domains, 'domain').map((domain) => domain.textContent)),
  };
}

/**
 * In alphabetical order, as `linkFilters` sorts what it finds.
 */
const LINK_FILTER = ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'];

/** The connect-src sources of a start document's content policy. */
function connectSources(www: string, document: string): string[] {
  // The quotes around keywords such as 'self' may be written as character references in the
  // attribute; they are turned back so that the sources compare as plain text.
  const html = readFileSync(join(www, document), 'utf8').replaceAll('&#39;', "'");
  const policy = html.match(/http-equiv="Content-Security-Policy" content="([^"]*)"/)?.[1] ?? '';
  // The directive must stand at the start of the policy or after "; ". From "default-src 'none';
  // connect-src 'self' A" the result is "'self'" and "A". A missing policy or directive gives a
  // list with one empty string, which matches no expected list, so it fails the comparison.
  return (policy.match(/(?:^|; )connect-src ([^;]*)/)?.[1] ?? '').split(' ');
}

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
    const project = JSON.parse(readFileSync(join(PHONE, 'package.json'), 'utf8')) as {
      cordova: { plugins: Record<string, unknown> };
    };
    // Compares both ways: a plugin added to the project without a row in `FEATURES` fails here,
    // and so does a row whose plugin was removed.
    expect(Object.keys(project.cordova.plugins).sort()).toEqual(
      FEATURES.map(([plugin]) => plugin).sort(),
    );
    const config = xml(join(ANDROID, 'res', 'xml', 'config.xml'));
    const features = Object.fromEntries(
      all(config, 'feature').map((feature) => [
        String(feature.getAttribute('name')),
        all(feature, 'param')
          .find((param) => param.getAttribute('name') === 'android-package')
          ?.getAttribute('value'),
      ]),
    );
    // The feature name is passed along as the message, so a failure in the loop tells which row it
    // belongs to.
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

  it('asks for the permissions the plugins need', () => {
    const manifest = xml(join(ANDROID, 'AndroidManifest.xml'));
    // Only the presence of the listed permissions is checked; others may stand beside them in any
    // order.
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
  });

  it('reaches the development service and push service, plain HTTP only on this machine', () => {
    const { pushServiceUrl } = JSON.parse(readFileSync(settingsPath(ROOT), 'utf8')) as {
      pushServiceUrl: string;
    };
    // The service gets a free port at each run, so its address comes from the global setup, while
    // the push address is read from the settings. `origin` drops the path. The order, service
    // before push, matters because the lists below are compared element by element.
    const origins = [new URL(inject('phoneServiceUrl')).origin, new URL(pushServiceUrl).origin];
    expect(reach(ANDROID)).toEqual({
      access: origins,
      intents: ['https://quorvex.example/*'],
      linkHost: 'quorvex.example',
      links: [{ categories: LINK_FILTER, data: [['https', 'quorvex.example']] }],
      networkConfig: '@xml/network_security_config',
      usesCleartextTraffic: 0,
      baseCleartext: ['false'],
      cleartextHosts: ['127.0.0.1', 'localhost', '10.0.2.2'],
    });
    // The content policy limits what the page may contact and the access rules limit the shell, so
    // both must name the same two origins.
    expect(connectSources(join(ANDROID, 'assets', 'www'), 'index.html')).toEqual([
      "'self'",
      ...origins,
    ]);
  });

  it('carries both documents, each loading the bridge before the app, with the assets', () => {
    const www = join(ANDROID, 'assets', 'www');
    for (const [document, bridge] of [
      ['index.html', 'cordova.js'],
      ['app/homeScreen.html', '../cordova.js'],
    ]) {
      const html = readFileSync(join(www, document), 'utf8');
      // The second document lies one folder deeper, hence its "../" before the bridge. Both
      // searches give -1 when nothing is found: a missing bridge fails the first check, and a
      // missing module script fails the second, since no position is below -1.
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
    // Reading the source fails the test by itself when a file was not copied in; the match then
    // shows that it holds a plugin class.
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

describe("the Android project of another installation's release", () => {
  const main = () => join(inject('installationAndroid'), MAIN);
  // Taken from the constants rather than from the generated project, so that the project is
  // measured against the settings it was prepared from.
  const service = new URL(INSTALLATION.serviceBaseUrl).origin;
  const push = new URL(INSTALLATION.pushServiceUrl).origin;

  it('reaches exactly its service and push service, opens exactly its links, no plain HTTP', () => {
    expect(reach(main())).toEqual({
      access: [service, push],
      intents: [`https://${INSTALLATION.linkHost}/*`],
      linkHost: INSTALLATION.linkHost,
      links: [{ categories: LINK_FILTER, data: [['https', INSTALLATION.linkHost]] }],
      networkConfig: '@xml/network_security_config',
      usesCleartextTraffic: 0,
      baseCleartext: ['false'],
      cleartextHosts: [],
    });
    // Each start document carries its own policy, so each is read and compared separately.
    for (const document of ['index.html', 'app/homeScreen.html']) {
      expect(connectSources(join(main(), 'assets', 'www'), document), document).toEqual([
        "'self'",
        service,
        push,
      ]);
    }
    const project = ['res/xml/config.xml', 'AndroidManifest.xml', 'assets/www/index.html']
      .map((file) => readFileSync(join(main(), file), 'utf8'))
      .join('\n');
    expect(project).not.toMatch(
      /127\.0\.0\.1|10\.0\.2\.2|localhost:|http:\/\/(?!schemas\.android\.com|www\.w3\.org|cordova\.apache\.org)/,
    );
  });

  it('is the app of its settings: id, name and version', () => {
    const manifest = xml(join(main(), 'AndroidManifest.xml')).documentElement;
    // The code packs the version into one number, two digits each for the second and third part: 2
    // * 10000 + 3 * 100 + 4 = 20304.
    expect([
      androidAttribute(manifest, 'versionName'),
      androidAttribute(manifest, 'versionCode'),
    ]).toEqual(['2.3.4', '20304']);
    const gradle = JSON.parse(
      readFileSync(join(inject('installationAndroid'), 'cdv-gradle-config.json'), 'utf8'),
    ) as { PACKAGE_NAMESPACE: string };
    expect(gradle.PACKAGE_NAMESPACE).toBe(INSTALLATION.appId);
    // The folders follow the app id, one for each part between dots, so an id of four parts puts
    // the activity four folders below `java`.
    const activity = join(main(), 'java', ...INSTALLATION.appId.split('.'), 'MainActivity.java');
    expect(readFileSync(activity, 'utf8')).toContain(`package ${INSTALLATION.appId};`);
    const strings = xml(join(main(), 'res', 'values', 'cdv_strings.xml'));
    // Parsing has already turned XML escapes into characters, so the ampersand compares as it
    // stands; the backslash is no XML escape and remains in the text. `replace` changes the first
    // apostrophe only, which is enough for a name with one.
    const appName = all(strings, 'string').find((s) => s.getAttribute('name') === 'app_name');
    // Android's string resources take an apostrophe only escaped.
    expect(appName?.textContent).toBe(INSTALLATION.appName.replace("'", "\\'"));
  });
});
