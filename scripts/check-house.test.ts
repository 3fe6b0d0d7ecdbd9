import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkHouse } from './check-house.ts';

let root = '';

function tree(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), 'house-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

afterEach(() => rmSync(root, { recursive: true, force: true }));

const rules = (files: Record<string, string>) => checkHouse(tree(files)).map((b) => `${b.file}:${b.line} ${b.rule}`);

describe('the house rules check', () => {
  it('passes a tree that keeps them', () => {
    expect(
      rules({
        'app/platform/dom.ts': 'export function setHtml(el, m) { el.innerHTML = m.toString(); }\n',
        'app/platform/http.ts': 'export function post() {}\nexport function get() {}\n',
        'app/frame/requests.ts': "import { post } from '../platform/http';\nexport const ask = () => post('/x');\n",
        'app/frame/screen.ts': "import { type Fields } from '../platform/http';\nimport { ask } from './requests';\n",
        'app/shouts/list.ts': "import { ask } from '../frame/requests';\n",
        'app/shouts/list.test.ts': "document.body.innerHTML = '<p>';\nimport { post } from '../platform/http';\n",
        'server/store/queries.ts': "export const q = (db) => db.prepare('SELECT 1 FROM members');\n",
        'server/routes/a.ts':
          "import { q } from '../store/queries.ts';\nimport { html } from '../../common/html.ts';\n",
        'common/html.ts': 'export const html = 1;\n',
      }),
    ).toEqual([]);
  });

  it.each([
    ['a planted innerHTML write', 'app/shouts/list.ts', "export const f = (el) => { el.innerHTML = '<b>x</b>'; };\n"],
    ['an insertAdjacentHTML', 'app/frame/x.ts', "\n\nel.insertAdjacentHTML('beforeend', s);\n"],
    ['a direct post', 'app/desks/page.ts', "import { get, post } from '../platform/http';\n"],
    ['the kernel importing an area', 'app/frame/tabs.ts', "import { getshouts } from '../shouts/discover';\n"],
    ['the server importing the app', 'server/routes/b.ts', "import { html } from '../../app/platform/html.ts';\n"],
    ['SQL in a route', 'server/routes/c.ts', "const rows = db.prepare('SELECT id FROM members').all();\n"],
  ])('fails on %s', (_case, file, text) => {
    const found = rules({
      'app/platform/dom.ts': '',
      'app/platform/http.ts': '',
      'app/shouts/discover.ts': '',
      'app/platform/html.ts': '',
      [file]: text,
    });
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(new RegExp(`^${file}:\\d+ `));
  });

  it('names an import circle once, with its files', () => {
    const found = rules({
      'app/frame/a.ts': "import { b } from './b';\nexport const a = 1;\n",
      'app/frame/b.ts': "import { a } from './a';\nexport const b = 2;\n",
      'app/frame/c.ts': "import { a } from './a';\n",
    });
    expect(found).toEqual(['app/frame/a.ts:1 an import circle: app/frame/a.ts <-> app/frame/b.ts']);
  });
});
