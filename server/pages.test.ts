import { describe, expect, it } from 'vitest';
import { preloadsOf } from './pages.ts';

describe('early hints of a built page', () => {
  it("names the page's own scripts, their preloads and its style sheets, nothing else", () => {
    const page = `<!doctype html><html><head>
    <script type="module" crossorigin src="/assets/desk-Cl1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/dates-Z9.js">
    <link rel="stylesheet" crossorigin href="/assets/desk-CB.css">
    <link rel="stylesheet" href="/styles/app.css" />
    <link rel="icon" href="/assets/icon.png">
    </head><body></body></html>`;
    expect(preloadsOf(page)).toEqual([
      '</assets/desk-Cl1.js>; rel=modulepreload; crossorigin',
      '</assets/dates-Z9.js>; rel=modulepreload; crossorigin',
      '</assets/desk-CB.css>; rel=preload; as=style; crossorigin',
    ]);
  });
});
