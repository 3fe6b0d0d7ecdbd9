import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

import { EV } from '../../common/events';

const APP = resolve(import.meta.dirname, '..');

function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (name === 'public' || name.startsWith('.')) continue;
    if (statSync(path).isDirectory()) sources(path, out);
    else if (name.endsWith('.ts') && !name.endsWith('.test.ts') && name !== 'testkit.ts') out.push(path);
  }
  return out;
}

/**
 * Every string literal that names an event in a source file, as the compiler reads it: the first argument of an
 * `emit`, `on`, `off` or `once` call. (Event names are also plain words, "message" among them, which a text may
 * hold for other reasons.)
 */
function literals(file: string): string[] {
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (
      ts.isCallExpression(node) &&
      ts.isPropertyAccessExpression(node.expression) &&
      ['emit', 'on', 'off', 'once'].includes(node.expression.name.text)
    ) {
      const first = node.arguments[0];
      if (first && (ts.isStringLiteral(first) || ts.isNoSubstitutionTemplateLiteral(first))) found.push(first.text);
    }
    node.forEachChild(visit);
  };
  visit(ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest));
  return found;
}

describe('the socket vocabulary', () => {
  it('is named in app code only through EV, never as a bare event name', () => {
    const names = new Set<string>(Object.values(EV));
    const bare = sources(APP).flatMap((file) =>
      literals(file)
        .filter((text) => names.has(text))
        .map((text) => `${relative(APP, file)}: "${text}"`),
    );
    expect(bare).toEqual([]);
  });
});
