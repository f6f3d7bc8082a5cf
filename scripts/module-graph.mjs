// The app's module graph, read from the imports of its sources: which folder imports which, the
// circles among files, and imports that run against the layers. `npm run graph` prints the
// Mermaid block that the README shows; the unit tests hold the README and the code to it.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/**
 * The layers, top first. A module may import from its own folder and from any layer below its
 * own, never from its own layer's other folders or from above.
 */
export const LAYERS = [
  ['app'],
  ['faces'],
  ['screens'],
  ['identity', 'watchlist', 'enrolment'],
  ['ui'],
  ['service'],
  ['storage'],
  ['platform'],
  ['util', 'pageGlobals', 'plugins'],
  ['contract'],
];

const SOURCE_FOLDERS = ['src', 'plugins', 'contract'];
const IMPORT =
  /(?:^|[^\w.])(?:import|export)\s[^'"`;]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s*['"]([^'"]+)['"]/gm;

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'testing' ? [] : sourceFiles(path);
    return /\.ts$/.test(name) && !/\.(test|d)\.ts$/.test(name) ? [path] : [];
  });
}

function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  return [base, `${base}.ts`, join(base, 'index.ts')].find(
    (path) => existsSync(path) && statSync(path).isFile() && path.endsWith('.ts'),
  );
}

/** Every source file of the app with the source files it imports (paths relative to root). */
export function readGraph(root) {
  const graph = new Map();
  for (const folder of SOURCE_FOLDERS.filter((name) => existsSync(join(root, name)))) {
    for (const file of sourceFiles(join(root, folder))) {
      const imports = new Set();
      for (const match of readFileSync(file, 'utf8').matchAll(IMPORT)) {
        const target = resolveImport(file, match[1] ?? match[2] ?? match[3]);
        if (target) imports.add(relative(root, target).split('\\').join('/'));
      }
      graph.set(relative(root, file).split('\\').join('/'), imports);
    }
  }
  return graph;
}

/**
 * The folder a file belongs to: its folder under src/, or the leaf module, the plugins or the
 * wire contract.
 */
export function roomOf(file) {
  if (file.startsWith('plugins/')) return 'plugins';
  if (file.startsWith('contract/')) return 'contract';
  const [, first, second] = file.split('/');
  return second === undefined ? first.replace(/\.ts$/, '') : first;
}

function layerOf(room) {
  const index = LAYERS.findIndex((layer) => layer.includes(room));
  return index === -1 ? undefined : index;
}

/** Imports that run sideways or up the layers, and files in no layer. */
export function layerViolations(graph) {
  const problems = [];
  for (const [file, imports] of graph) {
    const from = roomOf(file);
    if (layerOf(from) === undefined) {
      problems.push(`${file}: ${from} is in no layer`);
      continue;
    }
    for (const target of imports) {
      const to = roomOf(target);
      if (to !== from && !(layerOf(to) > layerOf(from))) {
        problems.push(`${file} -> ${target}: ${from} may not import ${to}`);
      }
    }
  }
  return problems.sort();
}

/** The circles of imports among files, each as the files that form it. */
export function circles(graph) {
  // Tarjan's strongly connected components; a component of more than one file is a circle.
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const visit = (file) => {
    index.set(file, counter);
    low.set(file, counter);
    counter += 1;
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file), low.get(target)));
      } else if (onStack.has(target)) {
        low.set(file, Math.min(low.get(file), index.get(target)));
      }
    }
    if (low.get(file) === index.get(file)) {
      const component = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        component.push(member);
      } while (member !== file);
      if (component.length > 1 || graph.get(file)?.has(file)) found.push(component.sort());
    }
  };
  for (const file of [...graph.keys()].sort()) if (!index.has(file)) visit(file);
  return found;
}

/** The folders and the imports between them as a Mermaid block, layer by layer. */
export function mermaid(graph) {
  const rooms = new Set([...graph.keys()].map(roomOf));
  const arrows = new Set();
  for (const [file, imports] of graph) {
    for (const target of imports) {
      const [from, to] = [roomOf(file), roomOf(target)];
      if (from !== to) arrows.add(`  ${from} --> ${to}`);
    }
  }
  const lines = ['```mermaid', 'graph TD'];
  LAYERS.forEach((layer, depth) => {
    const present = layer.filter((room) => rooms.has(room));
    if (present.length === 0) return;
    lines.push(`  subgraph layer${depth}[" "]`, ...present.map((room) => `    ${room}`), '  end');
  });
  lines.push(...[...arrows].sort(), '```');
  return lines.join('\n');
}

const README_START = '<!-- module graph: npm run graph -->';
const README_END = '<!-- end of module graph -->';

/** The Mermaid block as the README holds it, or undefined when it holds none. */
export function readmeGraph(root) {
  const text = readFileSync(join(root, 'README.md'), 'utf8');
  const start = text.indexOf(README_START);
  const end = text.indexOf(README_END);
  if (start === -1 || end === -1) return undefined;
  return text.slice(start + README_START.length, end).trim();
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
  const graph = readGraph(root);
  console.log(`${README_START}\n\n${mermaid(graph)}\n\n${README_END}`);
  for (const circle of circles(graph)) console.error(`circle: ${circle.join(' -> ')}`);
  for (const problem of layerViolations(graph)) console.error(`against the layers: ${problem}`);
}
