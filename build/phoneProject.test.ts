/*
 * Follows an installation's settings through to the phone shell's two files, config.xml and the
 * network security configuration. phoneProject turns settings into a project or refuses them,
 * configXml fills the repository's real template from that project, and networkSecurityConfig
 * depends on the release flag alone. Two sets of settings feed the tests: the repository's sample,
 * which uses plain HTTP on loopback, and a bank's, with HTTPS and every optional field filled in.
 * Generated XML is parsed before it is checked, so the tests look at values rather than layout.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  CLEARTEXT_HOSTS,
  configXml,
  networkSecurityConfig,
  phoneProject,
  type PhoneProject,
} from './phone';
import type { Settings } from './settings';

const root = resolve(import.meta.dirname, '..');

/**
 * DOMParser does not throw on malformed XML but returns a document with a parsererror element, so
 * that has to be looked for.
 */
function parseXml(text: string): Document {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

const sample = JSON.parse(readFileSync(join(root, 'config/settings.json'), 'utf8')) as Settings;
/**
 * The name holds an ampersand and an apostrophe on purpose, to put the escaping in config.xml to
 * the test.
 */
const bank: Settings = {
  ...sample,
  serviceBaseUrl: 'https://service.bank.example/quorvex/handlePostRequest/',
  pushServiceUrl: 'https://push.bank.example/push/',
  appId: 'com.bank.example.identity',
  appName: "Bank ID & Watch (d'essai)",
  appVersion: '2.3.4',
  linkHost: 'links.bank.example',
};

describe("the phone project of an installation's settings", () => {
  it('takes the identity and links from the settings, or the defaults', () => {
    // The service addresses are cut down to their origins, and the version in the settings wins
    // over the package's.
    expect(phoneProject(bank, { release: true, packageVersion: '0.1.0' })).toEqual({
      appId: 'com.bank.example.identity',
      appName: "Bank ID & Watch (d'essai)",
      appVersion: '2.3.4',
      linkHost: 'links.bank.example',
      origins: ['https://service.bank.example', 'https://push.bank.example'],
      release: true,
    });
    // Keys set to undefined count as left out, since the defaults are applied with ??. appVersion
    // is not cleared here, so the expected 0.7.1 relies on the sample leaving it out.
    const bare = { ...sample, appId: undefined, appName: undefined, linkHost: undefined };
    expect(phoneProject(bare, { release: false, packageVersion: '0.7.1' })).toEqual({
      appId: 'com.korvane.quorvex',
      appName: 'Quorvex',
      appVersion: '0.7.1',
      linkHost: 'quorvex.example',
      origins: ['http://127.0.0.1:8084', 'http://127.0.0.1:8085'],
      release: false,
    });
  });

  // The third case is the sample unchanged, fine for development but refused as a release. In the
  // fourth only the push address is still plain HTTP, which shows that the check goes on past the
  // first origin.
  it.each([
    // A loopback service the settings accept, but the phone's network configuration would not.
    [
      { serviceBaseUrl: 'http://[::1]:8084/handlePostRequest/' },
      false,
      /only on 127\.0\.0\.1, .* not http:\/\/\[::1\]:8084/,
    ],
    [{ pushServiceUrl: 'http://127.0.0.2:8085/' }, false, /not http:\/\/127\.0\.0\.2:8085/],
    [{}, true, /a release build reaches no plain HTTP, not http:\/\/127\.0\.0\.1:8084/],
    [{ serviceBaseUrl: bank.serviceBaseUrl }, true, /not http:\/\/127\.0\.0\.1:8085/],
  ])('refuses plain HTTP the phone would not reach: %j (release %s)', (changes, release, error) => {
    expect(() =>
      phoneProject({ ...sample, ...changes }, { release, packageVersion: '0.1.0' }),
    ).toThrow(error);
  });

  const template = readFileSync(join(root, 'phone/config.template.xml'), 'utf8');
  // Made from the bank's settings, so a default that slips into the output can be told from a
  // configured value.
  const project: PhoneProject = phoneProject(bank, { release: true, packageVersion: '0.1.0' });

  it('writes config.xml: identity, one access rule per origin, the links of the host', () => {
    const doc = parseXml(configXml(template, project));
    const widget = doc.documentElement;
    expect([widget.getAttribute('id'), widget.getAttribute('version')]).toEqual([
      'com.bank.example.identity',
      '2.3.4',
    ]);
    // The parser has undone the escaping, so the name must come back exactly as it stands in the
    // settings.
    expect(doc.getElementsByTagName('name')[0].textContent).toBe("Bank ID & Watch (d'essai)");
    const attributes = (tag: string, name: string) =>
      Array.from(doc.getElementsByTagName(tag)).map((rule) => rule.getAttribute(name));
    expect(attributes('access', 'origin')).toEqual([
      'https://service.bank.example',
      'https://push.bank.example',
    ]);
    expect(attributes('allow-intent', 'href')).toEqual(['https://links.bank.example/*']);
    expect(attributes('allow-navigation', 'href')).toEqual(['https://localhost/*']);
    // Nothing is left over in the whole document: no unfilled {{name}}, no link to the default
    // host, no loopback address.
    expect(doc.documentElement.outerHTML).not.toMatch(/\{\{|quorvex\.example\/\*|127\.0\.0\.1/);
  });

  it('refuses a template name it does not know, and a template without its access line', () => {
    // Names are replaced in the plain text of the template, so even one inside an XML comment is
    // looked up and refused.
    expect(() => configXml(`${template}<!-- {{appKey}} -->`, project)).toThrow(
      'phone/config.template.xml: unknown {{appKey}}',
    );
    // Emptying the line leaves no match for the access rule, and the count must be exactly one.
    expect(() => configXml(template.replace('{{access}}', ''), project)).toThrow(
      'must hold one line {{access}}',
    );
  });

  it('allows plain HTTP to the development hosts in a development build, nowhere in a release', () => {
    // Checks that the one base rule forbids plain HTTP in either kind of build, then returns the
    // exceptions to it for the caller to compare.
    const cleartext = (release: boolean) => {
      const doc = parseXml(networkSecurityConfig(release));
      const base = doc.getElementsByTagName('base-config');
      expect(
        Array.from(base).map((config) => config.getAttribute('cleartextTrafficPermitted')),
      ).toEqual(['false']);
      return Array.from(doc.getElementsByTagName('domain-config')).map((config) => ({
        permitted: config.getAttribute('cleartextTrafficPermitted'),
        domains: Array.from(config.getElementsByTagName('domain')).map((domain) => [
          domain.textContent,
          domain.getAttribute('includeSubdomains'),
        ]),
      }));
    };
    // All hosts share one exception block, and each stands for itself alone, without its
    // subdomains.
    expect(cleartext(false)).toEqual([
      { permitted: 'true', domains: CLEARTEXT_HOSTS.map((host) => [host, 'false']) },
    ]);
    // The expectation above is built from the same constant and would follow any change to it, so
    // the list is also pinned here by value.
    expect(CLEARTEXT_HOSTS).toEqual(['127.0.0.1', 'localhost', '10.0.2.2']);
    expect(cleartext(true)).toEqual([]);
  });
});
