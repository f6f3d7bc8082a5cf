import { posix, resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { remoteOrigins, type Settings } from './settings.ts';

export type BuildTarget = 'browser' | 'phone';

/** The phone shell's bridge script, which the shell puts at the package root. */
export const BRIDGE_SCRIPT = 'cordova.js';
/** The browser's part of the platform: its adapter and the device panel, loaded lazily. */
const BROWSER_START = 'src/platform/browser/browserStart.ts';

/** Reads the build target from its setting: the browser unless "phone" is asked for. */
export function buildTarget(setting: string | undefined): BuildTarget {
  if (setting === undefined || setting === '' || setting === 'browser') return 'browser';
  if (setting === 'phone') return 'phone';
  throw new Error(`QUORVEX_TARGET must be "phone" or "browser", not "${setting}"`);
}

/** The address of a package file as written in the start document at `documentPath`. */
function fromDocument(documentPath: string, file: string): string {
  return posix.relative(posix.dirname(documentPath), `/${file}`);
}

/** The same address in the form the build writes for its own files. */
function assetAddress(documentPath: string, file: string): string {
  const path = fromDocument(documentPath, file);
  return path.startsWith('../') ? path : `./${path}`;
}

/**
 * Builds for the phone shell or for the desktop browser. The phone build sets
 * `import.meta.env.QUORVEX_PHONE`, which leaves the browser's part of the platform out of
 * every chunk, and loads the shell's bridge before the app's module script, as the shell's
 * plugins must be defined before the app asks for them. The browser build fetches the
 * browser's part along with the entry, so its lazy load costs the first screen no round trip.
 */
export function targetBuild(setting: string | undefined = process.env.QUORVEX_TARGET): Plugin {
  const phone = buildTarget(setting) === 'phone';
  let browserStart = '';
  return {
    name: 'quorvex-target',
    config() {
      return { define: { 'import.meta.env.QUORVEX_PHONE': JSON.stringify(phone) } };
    },
    configResolved(config) {
      browserStart = resolve(config.root, BROWSER_START).split('\\').join('/');
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { path, bundle }) {
        if (phone) {
          const bridge = `<script src="${fromDocument(path, BRIDGE_SCRIPT)}"></script>\n    `;
          const at = html.search(/<script\b[^>]*\btype="module"/);
          if (at < 0) throw new Error(`${path} has no module script to load the bridge before`);
          return html.slice(0, at) + bridge + html.slice(at);
        }
        const chunk = Object.values(bundle ?? {}).find(
          (output) => output.type === 'chunk' && output.facadeModuleId === browserStart,
        );
        if (chunk?.type !== 'chunk') return html;
        const tags: HtmlTagDescriptor[] = [];
        for (const file of [chunk.fileName, ...chunk.imports]) {
          const href = assetAddress(path, file);
          if (html.includes(`"${href}"`)) continue;
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href },
            injectTo: 'head',
          });
        }
        for (const file of chunk.viteMetadata?.importedCss ?? []) {
          const href = assetAddress(path, file);
          tags.push({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href },
            injectTo: 'head',
          });
        }
        return { html, tags };
      },
    },
  };
}

/**
 * The hosts a development build may reach in plain HTTP: the phone's own loopback (the
 * reference service through `adb reverse`) and the emulator's address of the machine it runs on.
 */
export const CLEARTEXT_HOSTS = ['127.0.0.1', 'localhost', '10.0.2.2'] as const;

/** The phone app's identity and links where the settings leave them out. */
export const PHONE_DEFAULTS = {
  appId: 'com.korvane.quorvex',
  appName: 'Quorvex',
  linkHost: 'quorvex.example',
} as const;

/** What the phone project is made of for one installation. */
export interface PhoneProject {
  appId: string;
  appName: string;
  appVersion: string;
  linkHost: string;
  /** Every origin the app reaches besides its own, as the access rules name them. */
  origins: string[];
  release: boolean;
}

/**
 * The phone project of checked settings. A development build reaches plain HTTP only on the
 * hosts of its network configuration, so a loopback service elsewhere (`[::1]`, `127.0.0.2`)
 * stops here rather than failing on the phone; a release reaches none.
 */
export function phoneProject(
  settings: Settings,
  { release, packageVersion }: { release: boolean; packageVersion: string },
): PhoneProject {
  const origins = remoteOrigins(settings);
  for (const origin of origins) {
    const url = new URL(origin);
    if (url.protocol !== 'http:') continue;
    if (release) {
      throw new Error(`settings: a release build reaches no plain HTTP, not ${origin}`);
    }
    if (!(CLEARTEXT_HOSTS as readonly string[]).includes(url.hostname)) {
      throw new Error(
        `settings: the phone reaches plain HTTP only on ${CLEARTEXT_HOSTS.join(', ')}, not ${origin}`,
      );
    }
  }
  return {
    appId: settings.appId ?? PHONE_DEFAULTS.appId,
    appName: settings.appName ?? PHONE_DEFAULTS.appName,
    appVersion: settings.appVersion ?? packageVersion,
    linkHost: settings.linkHost ?? PHONE_DEFAULTS.linkHost,
    origins,
    release,
  };
}

const escapeXml = (value: string) =>
  value.replace(
    /[<>&'"]/g,
    (char) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[char]!,
  );

/**
 * The shell's config.xml from its template: `{{name}}` takes the project's value, and a line
 * holding only `{{access}}` one access rule per origin, indented as that line is.
 */
export function configXml(template: string, project: PhoneProject): string {
  const values: Record<string, string> = {
    appId: project.appId,
    appName: project.appName,
    appVersion: project.appVersion,
    linkHost: project.linkHost,
  };
  // Without its access rules the app would reach no service at all.
  const accessLine = /^([ \t]*)\{\{access\}\}$/gm;
  if (template.match(accessLine)?.length !== 1) {
    throw new Error('phone/config.template.xml must hold one line {{access}}');
  }
  return template
    .replace(accessLine, (_line, indent: string) =>
      project.origins
        .map((origin) => `${indent}<access origin="${escapeXml(origin)}" />`)
        .join('\n'),
    )
    .replace(/\{\{(\w+)\}\}/g, (token, name: string) => {
      const value = values[name];
      if (value === undefined) throw new Error(`phone/config.template.xml: unknown ${token}`);
      return escapeXml(value);
    });
}

/**
 * Android's network security configuration: no plain HTTP anywhere, except, in a development
 * build, to the hosts of `CLEARTEXT_HOSTS`.
 */
export function networkSecurityConfig(release: boolean): string {
  const development = release
    ? []
    : [
        '    <domain-config cleartextTrafficPermitted="true">',
        ...CLEARTEXT_HOSTS.map(
          (host) => `        <domain includeSubdomains="false">${host}</domain>`,
        ),
        '    </domain-config>',
      ];
  return [
    "<?xml version='1.0' encoding='utf-8'?>",
    `<!-- Written by npm run phone:prepare for a ${release ? 'release' : 'development'} build. -->`,
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
    ...development,
    '</network-security-config>',
    '',
  ].join('\n');
}
