/*
 * Checks which preload hints preloadsOf draws from a built page's HTML, first from the page alone
 * and then with a lookup that gives it the text of the built files. Both tests compare the whole
 * list, so a missing, extra or reordered hint fails them.
 */
import { describe, expect, it } from 'vitest';
import { preloadsOf } from './pages.ts';

describe('early hints of a built page', () => {
  // The last two links are there to be left out: the style sheet under /styles, which has no
  // crossorigin attribute, and the icon.
  const page = `<!doctype html><html><head>
    <script type="module" crossorigin src="/assets/desk-Cl1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/dates-Z9.js">
    <link rel="stylesheet" crossorigin href="/assets/desk-CB.css">
    <link rel="stylesheet" href="/styles/app.css" />
    <link rel="icon" href="/assets/icon.png">
    </head><body></body></html>`;
  // As the bundler writes them: the entry starts the worker and names a screen it loads on demand, the worker names
  // its wasm.
  const build: Record<string, string> = {
    '/assets/desk-Cl1.js':
      'let w=new Worker(an(`/assets/sqldb.worker-Bh1.js`),{type:`module`});' +
      'const d=()=>__vitePreload(()=>import(`./discover-Is1.js`),[]);',
    '/assets/sqldb.worker-Bh1.js': 'new URL(`/assets/sqlite3-1Of.wasm`,``+import.meta.url).href',
    '/assets/dates-Z9.js': 'export const d=1;',
  };

  // With no lookup passed, the worker can't appear, as only the script's text names it.
  it("names the page's own scripts, their preloads and its style sheets, nothing else", () => {
    expect(preloadsOf(page)).toEqual([
      '</assets/desk-Cl1.js>; rel=modulepreload; crossorigin',
      '</assets/dates-Z9.js>; rel=modulepreload; crossorigin',
      '</assets/desk-CB.css>; rel=preload; as=style; crossorigin',
    ]);
  });

  // The wasm is two steps from the page: the desk script names the worker, and the worker's text
  // names the wasm. The discover screen, which the same desk script imports on demand, must stay
  // out of the list.
  it('names the worker its scripts start and the wasm the worker loads, as they will be asked for', () => {
    // The lookup gives undefined for a file that build doesn't hold, such as the wasm.
    expect(preloadsOf(page, (url) => build[url])).toEqual([
      '</assets/desk-Cl1.js>; rel=modulepreload; crossorigin',
      '</assets/dates-Z9.js>; rel=modulepreload; crossorigin',
      '</assets/desk-CB.css>; rel=preload; as=style; crossorigin',
      '</assets/sqldb.worker-Bh1.js>; rel=preload; as=script; crossorigin',
      '</assets/sqlite3-1Of.wasm>; rel=preload; as=fetch; crossorigin',
    ]);
  });
});
