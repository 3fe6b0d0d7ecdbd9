// The house rules that a reader cannot see at a glance, checked over the source tree (tests left out):
// - markup reaches the page only through app/platform/dom.ts;
// - requests go out only through the request modules (files whose names end in requests.ts), never the http
//   module directly;
// - app/frame/ (the kernel) imports no area, and app/platform/ no screen;
// - the server imports nothing under app/; common/ and socketio/ import neither app/ nor server/;
// - the server's SQL lives in server/store/;
// - no import circle.
// Run as a script it prints what breaks a rule and exits 1; `checkHouse` gives the same list to a test.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

export interface Breach {
  file: string;
  line: number;
  rule: string;
}

const ROOTS = ['app', 'common', 'server', 'socketio'];
const SOURCE = /\.(ts|mts|js|mjs)$/;
const TEST = /\.(test|spec)\.|(^|\/)testkit\.ts$/;

const MARKUP =
  /\.innerHTML\b|\.outerHTML\b|\binsertAdjacentHTML\b|\bdocument\.write(ln)?\s*\(|\bcreateContextualFragment\b/;
const HTTP_CALLS = new Set(['post', 'get', 'getJson']);
const SQL =
  /\b(SELECT\s[\s\S]*?\sFROM|INSERT\s+(OR\s+\w+\s+)?INTO|UPDATE\s+\w+\s+SET|DELETE\s+FROM|CREATE\s+(TABLE|INDEX)|\.prepare\(|\bstatement\()/;

function walk(dir: string, out: string[]): void {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    if (name === 'node_modules' || name === 'public' || name.startsWith('.')) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (SOURCE.test(name)) out.push(path);
  }
}

/** `from '…'` and `import('…')` specifiers of a file, with their line numbers and what they import by name. */
function importsOf(text: string): { spec: string; line: number; names: string[] }[] {
  const found: { spec: string; line: number; names: string[] }[] = [];
  const re =
    /(?:^|\n)\s*(?:import|export)\s+(type\s+)?([\s\S]*?)\s*from\s*['"]([^'"]+)['"]|(?:^|\n)\s*import\s+['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    const spec = m[3] ?? m[4] ?? m[5];
    const line = text.slice(0, m.index + (m[0].startsWith('\n') ? 1 : 0)).split('\n').length;
    const typeOnly = Boolean(m[1]);
    const names = typeOnly
      ? []
      : [...(m[2] ?? '').replace(/\btype\s+\w+(\s+as\s+\w+)?/g, '').matchAll(/\b(\w+)\b(?:\s+as\s+\w+)?/g)].map(
          (n) => n[1],
        );
    found.push({ spec, line, names: m[2]?.trim().startsWith('*') ? ['*'] : names });
  }
  return found;
}

/** The file a relative specifier names, among the known files; undefined for packages and unknown files. */
function resolveSpec(from: string, spec: string, files: Set<string>): string | undefined {
  if (!spec.startsWith('.')) return undefined;
  const base = resolve(dirname(from), spec);
  for (const candidate of [base, `${base}.ts`, `${base}.mjs`, `${base}.js`, join(base, 'index.ts')]) {
    if (files.has(candidate)) return candidate;
  }
  return undefined;
}

function lineOf(text: string, index: number): number {
  return text.slice(0, index).split('\n').length;
}

/** Every breach of the rules above in the tree at `root`. */
export function checkHouse(root: string): Breach[] {
  const all: string[] = [];
  for (const r of ROOTS) walk(join(root, r), all);
  const rel = (f: string) => relative(root, f).split(sep).join('/');
  const sources = all.filter((f) => !TEST.test(rel(f)));
  const known = new Set(sources);
  const breaches: Breach[] = [];
  const graph = new Map<string, { to: string; line: number }[]>();

  for (const file of sources) {
    const name = rel(file);
    const text = readFileSync(file, 'utf8');
    const area = name.split('/')[0];
    const add = (line: number, rule: string) => breaches.push({ file: name, line, rule });

    if (area === 'app' && name !== 'app/platform/dom.ts') {
      for (const [i, l] of text.split('\n').entries()) {
        if (MARKUP.test(l)) add(i + 1, 'markup written outside app/platform/dom.ts');
      }
    }
    if (area === 'server' && !name.startsWith('server/store/')) {
      const m = SQL.exec(text);
      if (m) add(lineOf(text, m.index), 'SQL outside server/store/');
    }

    const edges: { to: string; line: number }[] = [];
    for (const imp of importsOf(text)) {
      const target = resolveSpec(file, imp.spec, known);
      const to = target ? rel(target) : imp.spec;
      if (target) edges.push({ to: target, line: imp.line });
      const inside = (prefix: string) => target !== undefined && to.startsWith(prefix);
      if (
        area === 'app' &&
        inside('app/platform/http') &&
        !name.endsWith('requests.ts') &&
        name !== 'app/platform/http.ts'
      ) {
        if (imp.names.some((n) => n === '*' || HTTP_CALLS.has(n)))
          add(imp.line, 'a request sent outside a request module (…requests.ts)');
      }
      if (
        name.startsWith('app/frame/') &&
        ['app/shouts/', 'app/messaging/', 'app/desks/', 'app/launch/', 'app/pages/'].some(inside)
      )
        add(imp.line, `the kernel importing an area (${to})`);
      if (name.startsWith('app/platform/') && !['app/platform/', 'common/', 'socketio/'].some(inside) && target)
        add(imp.line, `the platform layer importing a screen (${to})`);
      if (area === 'server' && inside('app/')) add(imp.line, `the server importing the app (${to})`);
      if ((area === 'common' || area === 'socketio') && (inside('app/') || inside('server/')))
        add(imp.line, `${area}/ importing ${to}`);
      if (area === 'common' && inside('socketio/')) add(imp.line, `common/ importing ${to}`);
    }
    graph.set(file, edges);
  }

  // Import circles: a strongly connected component of more than one file, or a file importing itself.
  let index = 0;
  const idx = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const visit = (v: string) => {
    idx.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    onStack.add(v);
    for (const { to } of graph.get(v) ?? []) {
      if (!idx.has(to)) {
        visit(to);
        low.set(v, Math.min(low.get(v)!, low.get(to)!));
      } else if (onStack.has(to)) low.set(v, Math.min(low.get(v)!, idx.get(to)!));
    }
    if (low.get(v) !== idx.get(v)) return;
    const ring: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      ring.push(w);
    } while (w !== v);
    const self = (graph.get(v) ?? []).some((e) => e.to === v);
    if (ring.length > 1 || self) {
      const names = ring.map(rel).sort();
      breaches.push({ file: names[0], line: 1, rule: `an import circle: ${names.join(' <-> ')}` });
    }
  };
  for (const v of graph.keys()) if (!idx.has(v)) visit(v);
  return breaches;
}

if (import.meta.url === `file://${process.argv[1]}` || process.argv[1]?.endsWith('check-house.ts')) {
  const root = resolve(import.meta.dirname, '..');
  const breaches = checkHouse(root);
  for (const b of breaches) console.log(`${b.file}:${b.line}: ${b.rule}`);
  if (breaches.length) {
    console.log(`\n${breaches.length} breach(es) of the house rules`);
    process.exit(1);
  }
  console.log('house rules: kept');
}
