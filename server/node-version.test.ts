/*
 * Tests the Node.js version check at two levels: the range matching and its message as plain
 * functions, then the start-up stop in a child process. Most cases use a fixed range, so they
 * don't change with package.json; the last two tests read the real one.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { satisfies, supportedRange, unsupportedNode } from './node-version.ts';

describe('supported Node.js versions', () => {
  const range = '^20.19.0 || ^22.12.0 || ^24.0.0 || ^25.0.0';

  // A caret needs the same major and at least the named version: 22.11.0 shares its major with
  // ^22.12.0 but falls below it, and 21.7.3 matches no major at all.
  it.each([
    ['20.19.0', true],
    ['v20.20.2', true],
    ['20.18.3', false],
    ['21.7.3', false],
    ['22.11.0', false],
    ['22.12.0', true],
    ['23.11.1', false],
    ['24.0.0', true],
    ['25.9.0', true],
    ['26.0.0', false],
    ['18.20.8', false],
    ['not a version', false],
  ])('%s: %s', (version, ok) => {
    expect(satisfies(version, range)).toBe(ok);
  });

  // Comparators parted by a space must all hold. A bare version is compared only on the parts it
  // gives, so 20 takes 20.0.1 while 20.19 refuses 20.20.0.
  it.each([
    ['>=20.19 <21', '20.19.5', true],
    ['>=20.19 <21', '21.0.0', false],
    ['20', '20.0.1', true],
    ['20.19', '20.20.0', false],
    ['>22', '22.0.0', false],
    ['<=22', '22.0.0', true],
  ])('range %s with %s: %s', (r, version, ok) => {
    expect(satisfies(version, r)).toBe(ok);
  });

  it('says in one line which versions it wants and which it got', () => {
    expect(unsupportedNode('20.20.2', range)).toBeNull();
    const line = unsupportedNode('18.20.8', range) ?? '';
    expect(line).toContain('^20.19.0 or ^22.12.0 or ^24.0.0 or ^25.0.0');
    expect(line).toContain('v18.20.8');
    expect(line).not.toContain('\n');
  });

  it('reads the versions from package.json, which this Node.js is one of', () => {
    expect(satisfies(process.versions.node, supportedRange())).toBe(true);
  });

  it('stops with that line and a non-zero exit where main.ts imports it', () => {
    // The check as main.ts imports it, on this Node.js told that it is another.
    const script =
      "Object.defineProperty(process.versions, 'node', { value: '18.20.8' }); await import('./server/node-check.ts');";
    // Stays undefined if the child exits with 0, because execFileSync throws only on failure; the
    // status check below then fails the test.
    let failure: { status: number; stderr: string } | undefined;
    try {
      // The import in the script is a dynamic one so that it runs after the version is replaced; a
      // static import would be loaded first. Its relative path resolves from cwd, the folder above
      // server.
      execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
        cwd: new URL('..', import.meta.url),
        encoding: 'utf8',
        stdio: 'pipe',
      });
    } catch (e) {
      failure = e as { status: number; stderr: string };
    }
    expect(failure?.status).toBe(1);
    // Comparing all the lines of stderr also proves that no stack trace or second message comes
    // with it.
    expect(failure?.stderr.trim().split('\n')).toEqual([unsupportedNode('18.20.8', supportedRange())]);
  });
});
