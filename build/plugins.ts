import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { Connect, Plugin } from 'vite';
import { THEME_COLORS } from '../src/ui/themeColors.ts';
import {
  loadSettings,
  remoteOrigins,
  settingsGroup,
  settingsPath,
  type Settings,
} from './settings.ts';

/** The settings the policy is made of: the origins the app connects to. */
type PolicySettings = Pick<Settings, 'serviceBaseUrl' | 'pushServiceUrl'>;

/** A module that the build makes: `import` of `id` gets what `load` returns. */
function virtualModule(
  name: string,
  id: string,
  load: (context: { addWatchFile(file: string): void }) => string | Promise<string>,
): Plugin {
  const resolved = '\0' + id;
  return {
    name,
    resolveId(source) {
      return source === id ? resolved : undefined;
    },
    load(source) {
      return source === resolved ? load(this) : undefined;
    },
  };
}

/**
 * Serves the installation's settings as one module per group, "virtual:settings/<group>", so
 * that each start document's bundle carries only the settings its own code uses.
 */
export function settingsModule(root: string): Plugin {
  const prefix = 'virtual:settings/';
  return {
    name: 'quorvex-settings',
    resolveId(source) {
      return source.startsWith(prefix) ? '\0' + source : undefined;
    },
    load(id) {
      if (!id.startsWith('\0' + prefix)) return undefined;
      const group = id.slice(1 + prefix.length);
      this.addWatchFile(settingsPath(root));
      return `export default ${JSON.stringify(settingsGroup(loadSettings(root), group))};`;
    },
  };
}

/**
 * The content security policy of both start documents: scripts only from the app (templates are
 * compiled at build time, so nothing is evaluated; the document reader's WebAssembly, served by
 * the app, is compiled, which `'wasm-unsafe-eval'` allows and nothing more), inline styles for
 * the framework, images from the app and data: URIs, connections to the app, the service and the
 * push service, and nowhere else.
 * `frame-ancestors` works only as a response header, so the meta policy leaves it out.
 */
export function securityPolicy(settings: PolicySettings, asHeader: boolean): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    // The framework's sheet carries its icon font inline.
    "font-src 'self' data:",
    `connect-src 'self' ${remoteOrigins(settings).join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    ...(asHeader ? ["frame-ancestors 'none'"] : []),
  ].join('; ');
}

/** The headers of every answer of the app's servers (preview, and the development server). */
export function securityHeaders(settings: PolicySettings): Record<string, string> {
  return {
    'Content-Security-Policy': securityPolicy(settings, true),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

/**
 * Writes the content security policy into both start documents, where a phone's web view finds
 * it without a server, and sends it with the other security headers from the servers.
 */
export function contentSecurityPolicy(root: string): Plugin {
  const sendHeaders = (middlewares: Connect.Server) => {
    const headers = securityHeaders(loadSettings(root));
    middlewares.use((_request, response, next) => {
      for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
      next();
    });
  };
  return {
    name: 'quorvex-csp',
    configureServer(server) {
      sendHeaders(server.middlewares);
    },
    configurePreviewServer(server) {
      sendHeaders(server.middlewares);
    },
    transformIndexHtml() {
      return [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: securityPolicy(loadSettings(root), false),
          },
          injectTo: 'head-prepend',
        },
        { tag: 'meta', attrs: { name: 'referrer', content: 'no-referrer' }, injectTo: 'head' },
      ];
    },
  };
}

const FIRST_MODULE = /<script type="module"([^>]*)>/;

/**
 * The start document's first module puts the document in the system's light or dark look; the
 * browser paints only once it has run, so a dark system never sees a white first screen. That
 * module holds next to nothing, and the rest of the code still comes after the first paint.
 * (The build writes its own script tag, so the attribute is added to what it wrote.)
 */
export function paintInLook(html: string): string {
  return html.replace(FIRST_MODULE, (tag, rest: string) =>
    /\bblocking=/.test(rest) ? tag : `<script type="module" blocking="render"${rest}>`,
  );
}

export function lookBeforePaint(): Plugin {
  return {
    name: 'quorvex-look-before-paint',
    transformIndexHtml: { order: 'post', handler: paintInLook },
  };
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

/**
 * Pictures are named by relative path at run time, so they ship as they are, at the same place
 * in the package as in the sources.
 */
export function packageFiles(root: string, folders: string[], entries: string[]): Plugin {
  const skip = new Set(entries.map((entry) => resolve(root, entry)));
  return {
    name: 'quorvex-package-files',
    generateBundle() {
      for (const folder of folders) {
        for (const file of walk(resolve(root, folder))) {
          if (skip.has(file)) continue;
          this.emitFile({
            type: 'asset',
            fileName: relative(root, file).split('\\').join('/'),
            source: readFileSync(file),
          });
        }
      }
    },
  };
}

/**
 * The framework derives its colour variables from the theme colours, which costs the start of
 * every document a few hundred milliseconds; they never change, so the build derives them once.
 */
export function framework7Colors(): Plugin {
  return virtualModule('quorvex-framework7-colors', 'virtual:framework7-colors.css', async () => {
    const utils = (await import('framework7/shared/utils.js')) as unknown as {
      colorThemeCSSStyles(colors: object, scheme: string): string;
    };
    return utils.colorThemeCSSStyles({ ...THEME_COLORS }, 'default');
  });
}

const STUBS: Array<{ source: string; importer: RegExp; id: string; code: string }> = [
  {
    // Only the colour derivation needs it, and the build has done that already.
    source: './material-colors.js',
    importer: /[\\/]framework7[\\/]shared[\\/]utils\.js$/,
    id: '\0stub:framework7-material-colors',
    code: "export const materialColors = () => { throw new Error('colour themes are derived at build time'); };",
  },
  // Framework parts for markup the app has none of (toolbars, tab bars, sub-navbars, a status
  // bar overlay, resizable panels and views, swipe-back, a service worker, a state store): the
  // framework installs them by name, and nothing of theirs ever runs here.
  ...[
    ['./components/toolbar/toolbar.js', 'toolbar'],
    ['./components/subnavbar/subnavbar.js', 'subnavbar'],
    ['./components/statusbar/statusbar.js', 'statusbar'],
    ['./modules/service-worker/service-worker.js', 'sw'],
  ].map(([source, name]) => ({
    source,
    importer: /[\\/]framework7[\\/]framework7-lite\.esm\.js$/,
    id: `\0stub:framework7-${name}`,
    code: `export default { name: '${name}' };`,
  })),
  ...[
    ['./resizable-panel.js', /[\\/]framework7[\\/]components[\\/]panel[\\/]panel-class\.js$/],
    ['./resizable-view.js', /[\\/]framework7[\\/]components[\\/]view[\\/]view-class\.js$/],
    ['./swipe-back.js', /[\\/]framework7[\\/]modules[\\/]router[\\/]router-class\.js$/],
  ].map(([source, importer]) => ({
    source: source as string,
    importer: importer as RegExp,
    id: `\0stub:framework7-${String(source).slice(2, -3)}`,
    code: `export default () => { throw new Error('${String(source).slice(2, -3)} is left out of the build'); };`,
  })),
  // Routes that load a tab or a modal: the screen's every route is a page of its own.
  ...[
    ['./tab.js', 'tabLoad', 'tabRemove'],
    ['./modal.js', 'modalLoad', 'modalRemove'],
  ].map(([source, ...names]) => ({
    source,
    importer: /[\\/]framework7[\\/]modules[\\/]router[\\/]router-class\.js$/,
    id: `\0stub:framework7-router-${source.slice(2, -3)}`,
    code: names
      .map(
        (name) =>
          `export const ${name} = () => { throw new Error('${name} is left out of the build'); };`,
      )
      .join('\n'),
  })),
];

/** Leaves out library parts that the app never runs, to keep the start documents light. */
export function leaveOutUnused(): Plugin {
  return {
    name: 'quorvex-leave-out-unused',
    enforce: 'pre',
    resolveId(source, importer) {
      const stub = STUBS.find((s) => s.source === source && importer && s.importer.test(importer));
      return stub?.id;
    },
    load(id) {
      return STUBS.find((s) => s.id === id)?.code;
    },
  };
}
