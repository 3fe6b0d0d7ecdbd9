// The house rules that a reader cannot see at a glance, checked over the source tree as the compiler reads it (every
// file parsed, every relative specifier resolved as the compiler resolves it, `.js` names included):
// - markup reaches the page only through app/platform/dom.ts: no other module names a markup sink in any form
//   (`el.innerHTML`, `el['innerHTML']`, `Reflect.set(el, 'innerHTML', …)`, `insertAdjacentHTML`, `srcdoc`,
//   `setHTMLUnsafe`, `DOMParser`, `createContextualFragment`, `document.write`, a Trusted Types policy, …);
// - requests go out only through the request modules (files whose names end in requests.ts): no other module takes
//   the http module's senders (imported, re-exported or imported on demand), and outside app/platform/ neither the
//   app nor common/ touches `fetch`, `XMLHttpRequest` or their kin;
// - app/frame/ (the kernel) imports no area and no page, an area (a folder with an area.ts) no other area, and
//   app/platform/ no screen; nothing imports app/pages/;
// - the server imports nothing under app/; common/ and socketio/ import neither app/ nor server/, nor common/
//   socketio/;
// - the server's SQL lives in server/store/ (in capitals or not, whole or built in pieces);
// - production code imports no test code: a test may import a test kit (testkit.ts, or a file under testkit/);
// - no import circle.
// Test files are not checked; a test kit only as something production code may not import.
// Run as a script it prints what breaks a rule and exits 1; `checkHouse` gives the same list to a test.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';
import type TypeScript from 'typescript';

// Required, not imported: an import of the compiler's one large CommonJS file has it scanned for its export names
// first, which takes longer than the whole check.
const ts: typeof TypeScript = createRequire(import.meta.url)('typescript');

export const RULES = {
  markup: 'markup written outside app/platform/dom.ts',
  request: 'a request sent outside a request module (…requests.ts)',
  network: 'a request sent outside the platform layer',
  kernel: 'the kernel importing an area',
  area: 'an area importing another area',
  platform: 'the platform layer importing a screen',
  page: 'a page entry imported',
  server: 'the server importing the app',
  shared: 'shared code importing one side',
  sql: 'SQL outside server/store/',
  testCode: 'production code importing test code',
  circle: 'an import circle',
} as const;

export type Rule = (typeof RULES)[keyof typeof RULES];

export interface Breach {
  file: string;
  line: number;
  rule: Rule;
  /** What was found: the sink's name, the module imported, the files of a circle. */
  detail?: string;
}

const ROOTS = ['app', 'common', 'server', 'socketio'];
const SOURCE = /\.(ts|mts|js|mjs)$/;
const TEST = /\.(test|spec)\./;
const KIT = /(^|\/)testkit(\/|\.[cm]?[jt]s$)/;

const DOM_MODULE = 'app/platform/dom.ts';
const HTTP_MODULE = 'app/platform/http.ts';
/** What the http module sends requests with; its other exports (the error, the form encoder) may go anywhere. */
const HTTP_SENDERS = new Set(['post', 'get', 'getJson', 'getOutsideJson']);

/** Names that write markup, parse it into nodes, or make the policy that lets it through. */
const MARKUP_NAMES = new Set([
  'innerHTML',
  'outerHTML',
  'srcdoc',
  'insertAdjacentHTML',
  'setHTML',
  'setHTMLUnsafe',
  'parseHTML',
  'parseHTMLUnsafe',
  'createContextualFragment',
  'DOMParser',
  'parseFromString',
  'trustedTypes',
  'createPolicy',
]);
/** Markup writers that are only that on a document (elsewhere `write` is a stream's, a file's, …). */
const DOCUMENT_WRITERS = new Set(['write', 'writeln']);
const DOCUMENT_PROPS = new Set(['document', 'ownerDocument', 'contentDocument']);
const DOCUMENT_TYPES = new Set(['Document', 'HTMLDocument']);

/** What sends a request without the http module. */
const NETWORK_NAMES = new Set(['fetch', 'XMLHttpRequest', 'EventSource', 'WebSocket', 'sendBeacon']);
const GLOBALS = new Set(['window', 'globalThis', 'self', 'top', 'parent', 'navigator']);

// A statement as today's queries are written, in capitals anywhere in a text; and in any case of letters where the
// text has a clause that no sentence of the app's has (`select … from t where`, `insert into t (`, `update t set
// c =`), or opens with a statement.
const SQL_CAPITALS =
  /\b(SELECT\s[\s\S]*?\sFROM\s|INSERT\s+(OR\s+\w+\s+)?INTO\s|REPLACE\s+INTO\s|UPDATE\s+\S+\s+SET\s|DELETE\s+FROM\s|(CREATE|DROP)\s+(TEMP\w*\s+|UNIQUE\s+|VIRTUAL\s+)?(TABLE|INDEX|VIEW|TRIGGER)\b|ALTER\s+TABLE\s|PRAGMA\s+\w)/;
// A table or column as it stands in a text, or where a piece computed at run time (`?`) names it.
const NAME = String.raw`["\w.?]+`;
const SQL_ANY_CASE = new RegExp(
  [
    String.raw`\bselect\s+(distinct\s+)?[^;]+?\s+from\s+${NAME}(\s+as\s+\w+)?\s*(\b(where|join|left|inner|cross|natural|order|group|limit|union|having|window)\b|[,;)]|$)`,
    String.raw`\b(insert(\s+or\s+\w+)?|replace)\s+into\s+${NAME}\s*(\(|\b(values|select|default\s+values)\b)`,
    String.raw`\bupdate\s+(or\s+\w+\s+)?${NAME}\s+set\s+${NAME}\s*=`,
    String.raw`\bdelete\s+from\s+${NAME}\s*(\b(where|returning)\b|;|$)`,
    String.raw`\b(create|drop)\s+(temp\w*\s+|unique\s+|virtual\s+)?(table|index|view|trigger)\s+(if\s+(not\s+)?exists\s+)?${NAME}\s*(\(|\bon\b|\bas\b|\busing\b|;|$)`,
    String.raw`\balter\s+table\s+${NAME}\s+(add|rename|drop)\b`,
    String.raw`^\s*pragma\s+\w+\s*(=|\(|;|$)`,
    String.raw`^\s*with\s+(recursive\s+)?\w+(\s*\([^)]*\))?\s+as\s*\(`,
  ].join('|'),
  'i',
);
/** Calls that run SQL whatever text they are handed. */
const SQL_CALLS = new Set(['prepare', 'statement', 'pragma']);
const SQL_ENGINES = new Set(['better-sqlite3', 'node:sqlite', 'sqlite3']);

type Kind = 'production' | 'kit' | 'test';

interface Import {
  spec: string;
  line: number;
  /** The values it takes by name (types left out); `*` for all of them: a namespace, a default, `export *`, on demand. */
  values: string[];
}

/** What one file holds that the rules read. */
interface Scan {
  imports: Import[];
  markup: { line: number; name: string }[];
  network: { line: number; name: string }[];
  sql: { line: number; text: string }[];
}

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

/** The text an expression stands for when the compiler could fold it: literals, `+` of literals, plain templates. */
function constText(node: TypeScript.Node): string | undefined {
  if (ts.isStringLiteralLike(node)) return node.text;
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isSatisfiesExpression(node))
    return constText(node.expression);
  if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken) {
    const a = constText(node.left);
    const b = a === undefined ? undefined : constText(node.right);
    return b === undefined ? undefined : a! + b;
  }
  if (ts.isTemplateExpression(node)) {
    let out = node.head.text;
    for (const span of node.templateSpans) {
      const v = constText(span.expression);
      if (v === undefined) return undefined;
      out += v + span.literal.text;
    }
    return out;
  }
  return undefined;
}

/** The text of a template or `+` chain with its computed parts as `?`: what a statement built in pieces reads as. */
function piecedText(node: TypeScript.Node): string {
  const known = constText(node);
  if (known !== undefined) return known;
  if (ts.isParenthesizedExpression(node)) return piecedText(node.expression);
  if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken)
    return piecedText(node.left) + piecedText(node.right);
  if (ts.isTemplateExpression(node))
    return node.head.text + node.templateSpans.map((s) => `${piecedText(s.expression)}${s.literal.text}`).join('');
  return ' ? ';
}

const isPlus = (n: TypeScript.Node) => ts.isBinaryExpression(n) && n.operatorToken.kind === ts.SyntaxKind.PlusToken;

/** `document`, `x.document`, `x.ownerDocument`, `Document.prototype`, `document.open()`: something that is a document. */
function isDocument(node: TypeScript.Expression): boolean {
  if (ts.isParenthesizedExpression(node) || ts.isNonNullExpression(node)) return isDocument(node.expression);
  if (ts.isIdentifier(node)) return node.text === 'document' || DOCUMENT_TYPES.has(node.text);
  if (ts.isPropertyAccessExpression(node)) {
    const name = node.name.text;
    if (DOCUMENT_PROPS.has(name)) return true;
    return name === 'prototype' && ts.isIdentifier(node.expression) && DOCUMENT_TYPES.has(node.expression.text);
  }
  if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression))
    return node.expression.name.text === 'open' && isDocument(node.expression.expression);
  return false;
}

function isGlobal(node: TypeScript.Expression): boolean {
  return ts.isIdentifier(node) && GLOBALS.has(node.text);
}

/** Whether an identifier stands in a type (`typeof fetch`, `x: DOMParser`), where it sends and writes nothing. */
function inType(node: TypeScript.Node): boolean {
  for (let p = node.parent; p; p = p.parent) {
    if (ts.isTypeNode(p)) return true;
    if (!ts.isQualifiedName(p) && !ts.isPropertyAccessExpression(p)) return false;
  }
  return false;
}

/** Whether an identifier names a global there: not a member of some object, a key, a declaration of our own. */
function isFreeReference(id: TypeScript.Identifier): boolean {
  const p = id.parent;
  if (ts.isPropertyAccessExpression(p) && p.name === id) return false;
  if ((ts.isPropertyAssignment(p) || ts.isPropertySignature(p) || ts.isMethodSignature(p)) && p.name === id)
    return false;
  if (ts.isBindingElement(p) && p.propertyName === id) return false;
  return !inType(id);
}

const lineOf = (sf: TypeScript.SourceFile, node: TypeScript.Node) =>
  sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1;

/** The values a named import or export list takes, by the names they have where they come from. */
function valuesOf(elements: readonly (TypeScript.ImportSpecifier | TypeScript.ExportSpecifier)[]): string[] {
  return elements.filter((e) => !e.isTypeOnly).map((e) => (e.propertyName ?? e.name).text);
}

function scanFile(name: string, text: string): Scan {
  const sf = ts.createSourceFile(name, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const scan: Scan = { imports: [], markup: [], network: [], sql: [] };
  const imp = (spec: string, node: TypeScript.Node, values: string[]) =>
    scan.imports.push({ spec, line: lineOf(sf, node), values });
  const markup = (node: TypeScript.Node, found: string) => scan.markup.push({ line: lineOf(sf, node), name: found });
  const network = (node: TypeScript.Node, found: string) => scan.network.push({ line: lineOf(sf, node), name: found });

  const visit = (node: TypeScript.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const bindings = clause?.namedBindings;
      let values: string[] = [];
      if (clause && !clause.isTypeOnly)
        values =
          clause.name || (bindings && ts.isNamespaceImport(bindings)) ? ['*'] : valuesOf(bindings?.elements ?? []);
      imp(node.moduleSpecifier.text, node, values);
      return;
    }
    if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.exportClause;
      const all = !clause || ts.isNamespaceExport(clause);
      imp(node.moduleSpecifier.text, node, node.isTypeOnly ? [] : all ? ['*'] : valuesOf(clause.elements));
      return;
    }
    if (
      ts.isImportEqualsDeclaration(node) &&
      ts.isExternalModuleReference(node.moduleReference) &&
      ts.isStringLiteral(node.moduleReference.expression)
    ) {
      imp(node.moduleReference.expression.text, node, node.isTypeOnly ? [] : ['*']);
      return;
    }
    if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal))
      imp(node.argument.literal.text, node, []);

    if (ts.isCallExpression(node)) {
      const callee = node.expression;
      const first = node.arguments[0];
      const spec = first && constText(first);
      const isRequire = ts.isIdentifier(callee) && callee.text === 'require';
      if ((callee.kind === ts.SyntaxKind.ImportKeyword || isRequire) && spec !== undefined) imp(spec, node, ['*']);
      const calleeName = ts.isIdentifier(callee)
        ? callee.text
        : ts.isPropertyAccessExpression(callee)
          ? callee.name.text
          : undefined;
      if (calleeName && SQL_CALLS.has(calleeName)) scan.sql.push({ line: lineOf(sf, node), text: `${calleeName}(…)` });
      // Reflect.get(document, 'write'), Reflect.set(window, 'fetch', …): the sink named by a key.
      const key = node.arguments[1] && constText(node.arguments[1]);
      if (key !== undefined && first) {
        if (DOCUMENT_WRITERS.has(key) && isDocument(first)) markup(node, `document.${key}`);
        if (NETWORK_NAMES.has(key) && isGlobal(first)) network(node, key);
      }
      if (calleeName === 'execCommand' && spec?.toLowerCase() === 'inserthtml') markup(node, 'insertHTML');
    }

    if (ts.isIdentifier(node)) {
      if (MARKUP_NAMES.has(node.text)) markup(node, node.text);
      if (NETWORK_NAMES.has(node.text) && (isFreeReference(node) || node.text === 'sendBeacon'))
        network(node, node.text);
    }
    if (ts.isPropertyAccessExpression(node)) {
      const member = node.name.text;
      if (DOCUMENT_WRITERS.has(member) && isDocument(node.expression)) markup(node, `document.${member}`);
      if (NETWORK_NAMES.has(member) && isGlobal(node.expression)) network(node, member);
    }
    if (ts.isElementAccessExpression(node)) {
      const member = constText(node.argumentExpression);
      if (member !== undefined && DOCUMENT_WRITERS.has(member) && isDocument(node.expression))
        markup(node, `document.${member}`);
      if (member !== undefined && NETWORK_NAMES.has(member) && isGlobal(node.expression)) network(node, member);
    }

    // A text: a sink's name spelled out (for a bracket, Reflect, defineProperty, setAttribute), or a statement. A
    // text built in pieces is read whole, once, at its outermost piece.
    const isText = ts.isStringLiteralLike(node) || ts.isTemplateExpression(node) || isPlus(node);
    const inPieces = node.parent && (isPlus(node.parent) || ts.isTemplateSpan(node.parent));
    const isSpecifier =
      node.parent &&
      (ts.isImportDeclaration(node.parent) || ts.isExportDeclaration(node.parent) || ts.isLiteralTypeNode(node.parent));
    if (isText && !inPieces && !isSpecifier) {
      const whole = constText(node);
      if (whole !== undefined && MARKUP_NAMES.has(whole)) markup(node, whole);
      const sql = piecedText(node);
      if (SQL_CAPITALS.test(sql) || SQL_ANY_CASE.test(sql))
        scan.sql.push({ line: lineOf(sf, node), text: sql.trim().slice(0, 40) });
    }
    // const { write } = document
    if (ts.isVariableDeclaration(node) && ts.isObjectBindingPattern(node.name) && node.initializer) {
      for (const el of node.name.elements) {
        const key = el.propertyName ?? el.name;
        if (ts.isIdentifier(key) && DOCUMENT_WRITERS.has(key.text) && isDocument(node.initializer))
          markup(el, `document.${key.text}`);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return scan;
}

/** The compiler's options for resolving specifiers: the project's, or the same defaults where it has none. */
function resolutionOptions(root: string): TypeScript.CompilerOptions {
  const base: TypeScript.CompilerOptions = {
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    allowImportingTsExtensions: true,
    resolveJsonModule: true,
    noEmit: true,
  };
  const file = join(root, 'tsconfig.json');
  if (!existsSync(file)) return { ...base, allowJs: true };
  const read = ts.readConfigFile(file, ts.sys.readFile);
  const { options } = ts.convertCompilerOptionsFromJson(read.config?.compilerOptions ?? {}, root);
  return { ...base, ...options, allowJs: true };
}

/** Every breach of the rules above in the tree at `root`. */
export function checkHouse(root: string): Breach[] {
  const all: string[] = [];
  for (const r of ROOTS) walk(join(root, r), all);
  const rel = (f: string) => relative(root, f).split(sep).join('/');
  const kindOf = (name: string): Kind => (TEST.test(name) ? 'test' : KIT.test(name) ? 'kit' : 'production');
  const kinds = new Map(all.map((f) => [resolve(f), kindOf(rel(f))]));
  const options = resolutionOptions(root);
  const cache = ts.createModuleResolutionCache(root, (s) => s, options);
  // An area is a folder of the app that plugs into the main page through its own area.ts.
  const areas = new Set(all.map(rel).flatMap((n) => (/^app\/[^/]+\/area\.ts$/.test(n) ? [n.split('/')[1]] : [])));

  const breaches: Breach[] = [];
  const graph = new Map<string, { to: string; line: number }[]>();

  for (const file of all.map((f) => resolve(f))) {
    const name = rel(file);
    if (kinds.get(file) !== 'production') continue;
    const top = name.split('/')[0];
    const folder = top === 'app' ? name.split('/')[1] : top;
    const seen = new Set<string>();
    // One breach of a rule per line: `new DOMParser().parseFromString(…)` is one markup write, not two.
    const add = (line: number, rule: Rule, detail?: string) => {
      if (seen.has(`${line} ${rule}`)) return;
      seen.add(`${line} ${rule}`);
      breaches.push({ file: name, line, rule, detail });
    };
    const scan = scanFile(name, readFileSync(file, 'utf8'));

    if (name !== DOM_MODULE) for (const m of scan.markup) add(m.line, RULES.markup, m.name);
    if ((top === 'app' && folder !== 'platform') || top === 'common')
      for (const n of scan.network) add(n.line, RULES.network, n.name);
    if (top !== 'app' && !name.startsWith('server/store/')) for (const s of scan.sql) add(s.line, RULES.sql, s.text);

    const edges: { to: string; line: number }[] = [];
    for (const imp of scan.imports) {
      let target: string | undefined;
      // `./x.ts?worker&url` and the like: the address of a bundle of its own (a worker's), not a module of this one.
      const [path, query] = imp.spec.split('?', 2);
      if (path.startsWith('.') || path.startsWith('/')) {
        const found = ts.resolveModuleName(path, file, options, ts.sys, cache).resolvedModule?.resolvedFileName;
        // A file the compiler does not resolve (a style sheet, a picture) still sits where its path says.
        target = resolve(found ?? resolve(dirname(file), path));
      }
      const to = target ? rel(target) : imp.spec;
      const inTree = target !== undefined && !to.startsWith('..');
      const toKind = inTree ? (kinds.get(target!) ?? kindOf(to)) : undefined;
      if (kinds.get(target!) === 'production' && query === undefined) edges.push({ to: target!, line: imp.line });
      const inside = (...prefixes: string[]) => inTree && prefixes.some((p) => to.startsWith(p));
      const toFolder = inside('app/') ? to.split('/')[1] : undefined;
      const flag = (rule: Rule) => add(imp.line, rule, to);

      if (toKind === 'kit' || toKind === 'test') flag(RULES.testCode);
      if (
        top === 'app' &&
        to === HTTP_MODULE &&
        imp.values.some((v) => v === '*' || HTTP_SENDERS.has(v)) &&
        !basename(name).endsWith('requests.ts') &&
        name !== HTTP_MODULE
      )
        flag(RULES.request);
      if (top !== 'app' && !name.startsWith('server/store/') && SQL_ENGINES.has(imp.spec) && imp.values.length > 0)
        flag(RULES.sql);
      if (toFolder === 'pages') flag(RULES.page);
      else if (folder === 'frame' && top === 'app' && toFolder && !['frame', 'platform', 'styles'].includes(toFolder))
        flag(RULES.kernel);
      else if (
        top === 'app' &&
        areas.has(folder) &&
        toFolder &&
        toFolder !== folder &&
        !['frame', 'platform', 'styles'].includes(toFolder)
      )
        flag(RULES.area);
      if (
        top === 'app' &&
        folder === 'platform' &&
        inTree &&
        !inside('app/platform/', 'app/styles/', 'common/', 'socketio/')
      )
        flag(RULES.platform);
      if (top === 'server' && inside('app/')) flag(RULES.server);
      if ((top === 'common' || top === 'socketio') && inside('app/', 'server/')) flag(RULES.shared);
      if (top === 'common' && inside('socketio/')) flag(RULES.shared);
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
      breaches.push({ file: names[0], line: 1, rule: RULES.circle, detail: names.join(' <-> ') });
    }
  };
  for (const v of graph.keys()) if (!idx.has(v)) visit(v);
  return breaches;
}

function describeBreach(b: Breach): string {
  return `${b.file}:${b.line}: ${b.rule}${b.detail ? ` (${b.detail})` : ''}`;
}

if (import.meta.url === `file://${process.argv[1]}` || process.argv[1]?.endsWith('check-house.ts')) {
  const started = performance.now();
  const root = resolve(import.meta.dirname, '..');
  const breaches = checkHouse(root);
  for (const b of breaches) console.log(describeBreach(b));
  if (breaches.length) {
    console.log(`\n${breaches.length} breach(es) of the house rules`);
    process.exit(1);
  }
  console.log(`house rules: kept (${Math.round(performance.now() - started)} ms)`);
}
