/*
 * Runs `checkHouse` over small source trees written to disk and compares what it reports with what
 * each case expects. A case is a path and a text: `found` lays it over the base tree, `tree`
 * writes the result into a fresh directory, and the findings come back cut down to file, line and
 * rule. Because the base tree alone gives no findings, whatever is reported stems from the added
 * file. The directory's path is shared through `root`, which the clean-up after each test reads,
 * so a test may build one tree only.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkHouse, RULES, type Rule } from './check-house.ts';

/**
 * The directory of the running test, set by `tree` and removed by the `afterEach`. It remembers
 * one path, so a second `tree` call in the same test would leave the first directory behind, and
 * tests set to run concurrently would overwrite each other's path.
 */
let root = '';

/**
 * Keys are paths relative to the new root, with forward slashes, and values are the full text of
 * each file. The returned directory is what `checkHouse` takes as the house to check, so the
 * folder names in the keys decide which rules a file falls under.
 */
function tree(files: Record<string, string>): string {
  // A new directory for each call, with a random ending to its name. Many cases write
  // `app/shouts/list.ts`, and a shared directory could carry one case's file over into the next.
  root = mkdtempSync(join(tmpdir(), 'house-'));
  for (const [path, text] of Object.entries(files)) {
    // `writeFileSync` does not create missing folders, so the parent is made first. `recursive`
    // also makes this harmless when the folder is there already, as for the second file under
    // `app/frame`.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

// Runs after failed tests as well, so a broken case leaves no directory behind. `recursive` is
// needed because the tree is not empty, and `force` keeps a path that is already gone from raising
// an error.
afterEach(() => rmSync(root, { recursive: true, force: true }));

// A small house that keeps the rules: each case adds one file to it.
const HOUSE: Record<string, string> = {
  'app/platform/dom.ts':
    'export function setHtml(el, m) { el.innerHTML = m.toString(); }\n' +
    "export const policy = () => trustedTypes.createPolicy('p', { createHTML: (s) => s });\n",
  'app/platform/http.ts':
    'export function post() {}\nexport function get() {}\nexport class HttpError extends Error {}\n' +
    'export const send = (u) => fetch(u);\n',
  'app/platform/html.ts': 'export const html = 1;\n',
  'app/platform/db.worker.ts': "import type { Address } from './db.ts';\nexport type Msg = Address;\n",
  'app/frame/state.ts': 'export const nav = {};\n',
  'app/frame/requests.ts': "import { post } from '../platform/http';\nexport const ask = () => post('/x');\n",
  'app/frame/testkit.ts': "import { nav } from './state';\nexport const fake = nav;\n",
  'app/shouts/area.ts': "import { nav } from '../frame/state';\nexport const shoutsArea = nav;\n",
  'app/shouts/discover.ts': 'export const getshouts = 1;\n',
  'app/desks/area.ts': 'export const desksArea = {};\n',
  'app/desks/picturerequests.ts': 'export const pictures = 1;\n',
  'app/messaging/area.ts': 'export const messagingArea = {};\n',
  'app/pages/desk.ts': "import { shoutsArea } from '../shouts/area';\nimport { desksArea } from '../desks/area';\n",
  'common/html.ts': 'export const html = 1;\n',
  'socketio/codec.ts': "import { html } from '../common/html.ts';\nexport const codec = html;\n",
  'server/app.ts': 'export const app = 1;\n',
  'server/store/db.ts':
    "import Database from 'better-sqlite3';\nexport const statement = (db, sql) => db.prepare(sql);\n" +
    "export const q = (db) => statement(db, 'select id from members where id = ?');\n",
  'server/testkit/app.ts': "import { app } from '../app.ts';\nexport const testApp = app;\n",
};

/**
 * The case's files are spread last, so a path that also stands in `HOUSE` replaces that file,
 * while a new path is added to it. The `detail` of a finding is dropped: the cases built on this
 * pin down the place and the rule but leave the wording free to change.
 */
const found = (files: Record<string, string>) =>
  checkHouse(tree({ ...HOUSE, ...files })).map((b) => [b.file, b.line, b.rule]);

describe('the house rules check', () => {
  // The baseline for each case that goes through `found`: a finding in `HOUSE` itself would turn
  // up in all of them. It also covers the permitted places, such as the `innerHTML` assignment in
  // `app/platform/dom.ts`, `fetch` in `app/platform/http.ts`, the import of `post` in
  // `app/frame/requests.ts` and the SQL in `server/store/db.ts`. A check that became too strict
  // about these fails here first.
  it('passes a house that keeps them', () => {
    expect(found({})).toEqual([]);
  });

  // Each a file that keeps the rules, next to a form that breaks one.
  it.each<[string, string, string]>([
    [
      'markup in the test DOM',
      'app/shouts/list.test.ts',
      "document.body.innerHTML = '<p>';\nimport '../pages/desk';\n",
    ],
    ['text, not markup', 'app/shouts/list.ts', "el.textContent = s;\nel.setAttribute('title', s);\n"],
    ['a sink named in a comment or a sentence', 'app/shouts/list.ts', "// el.innerHTML\nconst s = 'the innerHTML';\n"],
    ['a stream, not a document, written', 'app/shouts/list.ts', 'writer.write(chunk);\nfile.writeln(line);\n'],
    ['a request module', 'app/shouts/requests.ts', "import { get, post } from '../platform/http';\n"],
    [
      'what the http module has besides its senders',
      'app/shouts/list.ts',
      "import { HttpError, type post } from '../platform/http';\nimport type * as http from '../platform/http.js';\n",
    ],
    [
      'fetch as a name of our own or a type',
      'app/shouts/list.ts',
      'const c = { fetch: 1 };\nc.fetch;\ntype F = typeof fetch;\ninterface I { fetch(): void }\n',
    ],
    ['fetch in the server', 'server/routes/preview.ts', "export const look = (u) => fetch(u, { method: 'HEAD' });\n"],
    ["the store engine's types", 'server/context.ts', "import type { Database } from 'better-sqlite3';\n"],
    [
      'the kernel on its own layers',
      'app/frame/tabs.ts',
      "import { html } from '../../common/html';\nimport '../styles/a.css';\n",
    ],
    [
      'an area on the kernel',
      'app/desks/page.ts',
      "import { ask } from '../frame/requests';\nimport { nav } from '../frame/state.js';\n",
    ],
    [
      'the launch page on a desk module',
      'app/launch/requests.ts',
      "import { pictures } from '../desks/picturerequests';\n",
    ],
    ['the platform on shared code', 'app/platform/sock.ts', "import { codec } from '../../socketio/codec.ts';\n"],
    ['the server on shared code', 'server/routes/a.ts', "import { html } from '../../common/html.ts';\n"],
    ['a sentence, not a statement', 'server/fragments/a.ts', "const s = 'Select a photo from your library';\n"],
    ['English with SQL words', 'server/fragments/b.ts', "const t = 'Delete Shout';\nconst u = 'Create Topic';\n"],
    ['a pattern run, not SQL', 'server/limits.ts', 'const m = /^a$/.exec(ip);\n'],
    ["the app's own local SQL", 'app/messaging/store.ts', "tx.executeSql('SELECT * FROM chats');\n"],
    ['a test on a test kit', 'server/routes/a.test.ts', "import { testApp } from '../testkit/app.ts';\n"],
    ['a test kit on production code', 'server/testkit/more.ts', "import { app } from '../app.ts';\n"],
    [
      'a chain without a circle',
      'app/frame/a.ts',
      "import { nav } from './state';\nexport const a = () => import('./state');\n",
    ],
    [
      "a worker's address, which is no import of the worker",
      'app/platform/db.ts',
      "import address from './db.worker.ts?worker&url';\nexport const start = () => new Worker(address);\n",
    ],
  ])('passes %s', (_case, file, text) => {
    // An empty result means that no rule objects, not just the one the case has in mind. Several
    // cases have a near twin among the refused ones below: `writer.write(chunk)` passes where
    // `document.write(s)` does not, and the sentence 'Select a photo from your library' passes
    // where 'select id from members where id = ?' does not. Loosening or tightening a rule should
    // be tried against both tables.
    expect(found({ [file]: text })).toEqual([]);
  });

  // Each row is a text, the rule it breaks and the file it stands in, and the path counts as much
  // as the text. Importing `post` is refused in `app/desks/page.ts` but passes in
  // `app/shouts/requests.ts`, and `fetch` is refused in `common/send.ts` but passes in a server
  // route. Type-only imports differ by rule too: they break the kernel's direction, yet types from
  // the http module or the store engine are allowed.
  it.each<[string, Rule, string]>([
    // markup, in any form, anywhere but the platform's one sink
    ["el.innerHTML = '<b>x</b>';", RULES.markup, 'app/shouts/list.ts'],
    ["el['innerHTML'] = s;", RULES.markup, 'app/shouts/list.ts'],
    ['el[`innerHTML`] = s;', RULES.markup, 'app/shouts/list.ts'],
    ["el['inner' + 'HTML'] = s;", RULES.markup, 'app/shouts/list.ts'],
    ["const key = 'outerHTML';\nel[key] = s;", RULES.markup, 'app/shouts/list.ts'],
    ["Reflect.set(el, 'innerHTML', s);", RULES.markup, 'app/shouts/list.ts'],
    ["Object.defineProperty(el, 'innerHTML', { value: s });", RULES.markup, 'app/shouts/list.ts'],
    ['Object.assign(el, { innerHTML: s });', RULES.markup, 'app/shouts/list.ts'],
    ['el.outerHTML = s;', RULES.markup, 'app/shouts/list.ts'],
    ["el.insertAdjacentHTML('beforeend', s);", RULES.markup, 'app/frame/x.ts'],
    ["el['insertAdjacentHTML']('afterbegin', s);", RULES.markup, 'app/frame/x.ts'],
    ['document.write(s);', RULES.markup, 'app/frame/x.ts'],
    ['document.writeln(s);', RULES.markup, 'app/frame/x.ts'],
    ["document['write'](s);", RULES.markup, 'app/frame/x.ts'],
    ['frame.contentDocument.write(s);', RULES.markup, 'app/frame/x.ts'],
    ['const { writeln: put } = document;', RULES.markup, 'app/frame/x.ts'],
    ["Reflect.apply(Reflect.get(document, 'write'), document, [s]);", RULES.markup, 'app/frame/x.ts'],
    ['iframe.srcdoc = s;', RULES.markup, 'app/desks/page.ts'],
    ["iframe.setAttribute('srcdoc', s);", RULES.markup, 'app/desks/page.ts'],
    ['el.setHTMLUnsafe(s);', RULES.markup, 'app/desks/page.ts'],
    ['Document.parseHTMLUnsafe(s);', RULES.markup, 'app/desks/page.ts'],
    ["new DOMParser().parseFromString(s, 'text/html');", RULES.markup, 'app/desks/page.ts'],
    ['document.createRange().createContextualFragment(s);', RULES.markup, 'app/desks/page.ts'],
    ["document.execCommand('insertHTML', false, s);", RULES.markup, 'app/desks/page.ts'],
    ["trustedTypes.createPolicy('mine', { createHTML: (s) => s });", RULES.markup, 'app/desks/page.ts'],
    ['export const put = (el, s) => { el.innerHTML = s; };', RULES.markup, 'common/dom.ts'],
    ['export const put = (el, s) => { el.innerHTML = s; };', RULES.markup, 'socketio/dom.ts'],
    ['export const put = (el, s) => { el.innerHTML = s; };', RULES.markup, 'app/platform/modal.ts'],
    // requests, only through the request modules and the platform
    ["import { get, post } from '../platform/http';", RULES.request, 'app/desks/page.ts'],
    ["import { get as load } from '../platform/http';", RULES.request, 'app/desks/page.ts'],
    ["import * as http from '../platform/http';", RULES.request, 'app/desks/page.ts'],
    ["import { post } from '../platform/http.js';", RULES.request, 'app/desks/page.ts'],
    ["const { post } = await import('../platform/http');", RULES.request, 'app/desks/page.ts'],
    ["import('../platform/http.ts').then((h) => h.post('/x'));", RULES.request, 'app/desks/page.ts'],
    ["export { post } from '../platform/http';", RULES.request, 'app/desks/page.ts'],
    ["export * from '../platform/http';", RULES.request, 'app/desks/page.ts'],
    ["fetch('/ajax/x.php');", RULES.network, 'app/shouts/list.ts'],
    ["window.fetch('/ajax/x.php');", RULES.network, 'app/shouts/list.ts'],
    ["globalThis['fetch']('/ajax/x.php');", RULES.network, 'app/shouts/list.ts'],
    ["Reflect.get(self, 'fetch')('/x');", RULES.network, 'app/shouts/list.ts'],
    ['const x = new XMLHttpRequest();', RULES.network, 'app/shouts/list.ts'],
    ["navigator.sendBeacon('/x', s);", RULES.network, 'app/shouts/list.ts'],
    ["new EventSource('/x');", RULES.network, 'app/frame/x.ts'],
    ['export const send = (u) => fetch(u);', RULES.network, 'common/send.ts'],
    // imports in their direction
    ["import { getshouts } from '../shouts/discover';", RULES.kernel, 'app/frame/tabs.ts'],
    ["import { getshouts } from '../shouts/discover.js';", RULES.kernel, 'app/frame/tabs.ts'],
    ["import address from '../shouts/discover.ts?worker&url';", RULES.kernel, 'app/frame/tabs.ts'],
    ["export const open = () => import('../desks/area');", RULES.kernel, 'app/frame/tabs.ts'],
    ["import type { X } from '../messaging/area';", RULES.kernel, 'app/frame/tabs.ts'],
    ["type A = typeof import('../messaging/area');", RULES.kernel, 'app/frame/tabs.ts'],
    ["import { desksArea } from '../desks/area';", RULES.area, 'app/shouts/list.ts'],
    ["import { nav } from '../frame/state';", RULES.platform, 'app/platform/x.ts'],
    ["import '../pages/desk';", RULES.page, 'app/shouts/list.ts'],
    ["import { html } from '../../app/platform/html.ts';", RULES.server, 'server/routes/b.ts'],
    ["export const h = () => import('../../app/platform/html.js');", RULES.server, 'server/routes/b.ts'],
    ["import { app } from '../server/app.ts';", RULES.shared, 'common/x.ts'],
    ["import { nav } from '../app/frame/state';", RULES.shared, 'socketio/x.ts'],
    ["import { codec } from '../socketio/codec.ts';", RULES.shared, 'common/x.ts'],
    // test code stays out of production code
    ["import { fake } from '../frame/testkit';", RULES.testCode, 'app/shouts/list.ts'],
    ["import { testApp } from '../testkit/app.ts';", RULES.testCode, 'server/routes/a.ts'],
    ["import { testApp } from '../testkit/app.js';", RULES.testCode, 'server/routes/a.ts'],
    ["import { t } from './a.test.ts';", RULES.testCode, 'server/routes/b.ts'],
    // the server's SQL in its store
    ["const rows = db.prepare('SELECT id FROM members').all();", RULES.sql, 'server/routes/c.ts'],
    ["const q = 'select id from members where id = ?';", RULES.sql, 'server/routes/c.ts'],
    ["const q = 'insert into members (name) values (?)';", RULES.sql, 'server/routes/c.ts'],
    ["const q = 'update members set name = ? where id = ?';", RULES.sql, 'server/routes/c.ts'],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the source text of a template
    ['const q = `delete from ${table} where id = ?`;', RULES.sql, 'server/routes/c.ts'],
    ["const q = 'SELECT ' + cols + ' FROM members';", RULES.sql, 'server/routes/c.ts'],
    ["const q = 'create table if not exists notes (id integer)';", RULES.sql, 'server/routes/c.ts'],
    ['const rows = statement(db, sql).all();', RULES.sql, 'server/routes/c.ts'],
    ["db.pragma('journal_mode = WAL');", RULES.sql, 'server/main.ts'],
    ["import Database from 'better-sqlite3';", RULES.sql, 'server/main.ts'],
    ["import { Statement } from 'better-sqlite3';", RULES.sql, 'server/main.ts'],
    ["export const q = 'UPDATE members SET name = ?';", RULES.sql, 'common/queries.ts'],
  ])('refuses %s (%s, in %s)', (text, rule, file) => {
    expect(found({ [file]: `\n${text}\n` })).toEqual([[file, 2, rule]]);
  });

  // The first text goes into `a.ts` and the second into `b.ts`, which always imports `a.ts`
  // statically. What varies is how `a.ts` reaches `b.ts`: without an extension, with `.js`
  // standing for the `.ts` file, or through `import()`. An import on demand therefore closes a
  // circle just as a static one does.
  it.each([
    ['static imports', "import { b } from './b';", "import { a } from './a';"],
    ['.js specifiers', "import { b } from './b.js';", "import { a } from './a.js';"],
    ['an import on demand', "export const b = () => import('./b');", "import { a } from './a';"],
  ])('names an import circle through %s once, with its files', (_case, a, b) => {
    // Calls `checkHouse` directly because `found` would drop the `detail` that is tested here. The
    // three files are the whole tree, without `HOUSE`. `c.ts` imports `a.ts` but nothing imports
    // `c.ts`, so it leads into the circle without being part of it.
    const circle = checkHouse(
      tree({
        'app/frame/a.ts': `${a}\nexport const a = 1;\n`,
        'app/frame/b.ts': `${b}\nexport const b = 2;\n`,
        'app/frame/c.ts': "import { a } from './a';\n",
      }),
    );
    expect(circle).toEqual([
      { file: 'app/frame/a.ts', line: 1, rule: RULES.circle, detail: 'app/frame/a.ts <-> app/frame/b.ts' },
    ]);
  });
});
