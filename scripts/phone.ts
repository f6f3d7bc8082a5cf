// Prepares the phone-shell project in phone/: the app built for the phone into phone/www, our
// plugins staged with their built modules, the shell's packages installed, and `cordova prepare`
// run for each platform from a clean slate. config.xml and Android's network security
// configuration are written first from the installation's settings (QUORVEX_SETTINGS).
//   tsx scripts/phone.ts [--release] [platform ...]     (default: browser android)
// --release prepares a release: HTTPS addresses only, and no plain HTTP on the phone at all.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import ts from 'typescript';
import { build } from 'vite';
import {
  configXml,
  networkSecurityConfig,
  phoneProject,
  type PhoneProject,
} from '../build/phone.ts';
import { loadSettings } from '../build/settings.ts';

export const ROOT = resolve(import.meta.dirname, '..');
export const PHONE = join(ROOT, 'phone');
/** Where our plugins are staged for the shell, which installs plugins by path from here. */
export const STAGED_PLUGINS = join(PHONE, '.plugins');
export const PHONE_PLATFORMS = ['browser', 'android'] as const;

/** Our plugins: the kit's service name and the bridge module are written in when staged. */
const OUR_PLUGINS = [
  'com.korvane.faceauthplugin',
  'com.korvane.docscanner',
  'com.korvane.applinks',
];

/**
 * The environment without the npm settings of the command that started us, which are the
 * root's, and without the production mode the app's build sets, which would leave the shell's
 * packages out.
 */
function ownEnvironment(): NodeJS.ProcessEnv {
  return Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => name !== 'NODE_ENV' && !name.toLowerCase().startsWith('npm_'),
    ),
  );
}

function run(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env: ownEnvironment() });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
  }
}

/** The app, built for the phone: the shell's bridge script before the app in both documents. */
async function buildApp(): Promise<void> {
  const target = process.env.QUORVEX_TARGET;
  process.env.QUORVEX_TARGET = 'phone';
  try {
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: join(PHONE, 'www'), emptyOutDir: true },
    });
  } finally {
    if (target === undefined) delete process.env.QUORVEX_TARGET;
    else process.env.QUORVEX_TARGET = target;
  }
}

/**
 * The face plugin's bridge module as the shell loads a plugin module: the same source the app
 * imports, as CommonJS, its exports the bridge built over the shell's message call.
 */
export function bridgeModule(source: string): string {
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2017 },
  });
  return `${outputText}\nmodule.exports = exports.createFaceAuthPlugin(require('cordova/exec'));\n`;
}

/** A browser proxy bundled into one classic script, the kit's service name written in. */
async function buildProxy(entry: string, outFile: string, kitService: string): Promise<void> {
  const result = await build({
    root: ROOT,
    configFile: false,
    logLevel: 'warn',
    define: { QUORVEX_KIT_SERVICE: JSON.stringify(kitService) },
    build: {
      write: false,
      target: 'es2019',
      minify: false,
      lib: { entry, formats: ['iife'], name: 'quorvexProxy' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((item) =>
    'output' in item ? item.output : [],
  );
  const chunk = outputs.find((item) => item.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error(`${entry} built to nothing`);
  writeFileSync(outFile, chunk.code);
}

/** Copies our plugins to the staging folder with their built modules and settings. */
export async function stagePlugins(kitService: string, linkHost: string): Promise<void> {
  rmSync(STAGED_PLUGINS, { recursive: true, force: true });
  for (const id of OUR_PLUGINS) {
    const from = join(ROOT, 'plugins', id);
    const to = join(STAGED_PLUGINS, id);
    cpSync(from, to, {
      recursive: true,
      filter: (path) => !path.endsWith('.ts') || path.endsWith('.d.ts'),
    });
    mkdirSync(join(to, 'www'), { recursive: true });
  }
  const face = join(ROOT, 'plugins', 'com.korvane.faceauthplugin');
  writeFileSync(
    join(STAGED_PLUGINS, 'com.korvane.faceauthplugin', 'www', 'faceAuthPlugin.js'),
    bridgeModule(readFileSync(join(face, 'faceAuthPlugin.ts'), 'utf8')),
  );
  for (const [id, proxy] of [
    ['com.korvane.faceauthplugin', 'faceAuth.ts'],
    ['com.korvane.docscanner', 'docScanner.ts'],
  ]) {
    await buildProxy(
      join(ROOT, 'scripts', 'phoneProxies', proxy),
      join(STAGED_PLUGINS, id, 'www', 'browserProxy.js'),
      kitService,
    );
  }
  const kitXml = join(STAGED_PLUGINS, 'com.korvane.docscanner', 'plugin.xml');
  writeFileSync(kitXml, readFileSync(kitXml, 'utf8').replaceAll('$SERVICE_NAME', kitService));
  // The link host is the default of the link plugin's LINK_HOST variable, which the phone
  // project's package.json leaves unset.
  const linksXml = join(STAGED_PLUGINS, 'com.korvane.applinks', 'plugin.xml');
  const links = readFileSync(linksXml, 'utf8');
  const hostPreference = /(<preference name="LINK_HOST" default=")[^"]*(")/;
  if (!hostPreference.test(links)) throw new Error(`${linksXml} has no LINK_HOST preference`);
  writeFileSync(linksXml, links.replace(hostPreference, `$1${linkHost}$2`));
}

/** Writes config.xml and the network security configuration of the installation's project. */
export function writeProjectFiles(project: PhoneProject): void {
  const template = readFileSync(join(PHONE, 'config.template.xml'), 'utf8');
  writeFileSync(join(PHONE, 'config.xml'), configXml(template, project));
  mkdirSync(join(PHONE, 'res', 'android'), { recursive: true });
  writeFileSync(
    join(PHONE, 'res', 'android', 'network_security_config.xml'),
    networkSecurityConfig(project.release),
  );
}

/** The shell's command line with its usage reports off. */
function cordova(args: string[]): void {
  run(join(PHONE, 'node_modules', '.bin', 'cordova'), [...args, '--no-telemetry'], PHONE);
}

export async function preparePhone(
  platforms: readonly string[] = PHONE_PLATFORMS,
  { release = false } = {},
): Promise<void> {
  const settings = loadSettings(ROOT, { release });
  const { version } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    version: string;
  };
  const project = phoneProject(settings, { release, packageVersion: version });
  writeProjectFiles(project);
  await buildApp();
  await stagePlugins(settings.docScannerService, project.linkHost);
  run('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], PHONE);
  // The shell keeps copies of plugins and platforms; a changed plugin of ours is only taken
  // up when they are made anew.
  rmSync(join(PHONE, 'platforms'), { recursive: true, force: true });
  rmSync(join(PHONE, 'plugins'), { recursive: true, force: true });
  cordova(['prepare', ...platforms]);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const args = process.argv.slice(2);
  const platforms = args.filter((arg) => arg !== '--release');
  const unknown = platforms.filter((arg) => arg.startsWith('-'));
  if (unknown.length > 0) {
    console.error(`phone:prepare knows the option --release only, not ${unknown.join(' ')}`);
    process.exit(1);
  }
  preparePhone(platforms.length > 0 ? platforms : PHONE_PLATFORMS, {
    release: args.includes('--release'),
  }).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
