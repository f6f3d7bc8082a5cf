import { posix, resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

export type BuildTarget = 'browser' | 'phone';

/** The phone shell's bridge script, which the shell puts at the package root. */
export const BRIDGE_SCRIPT = 'cordova.js';
/** The browser's part of the platform: its adapter and the device panel, loaded lazily. */
const BROWSER_START = 'src/platform/browserStart.ts';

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
