// Which Node versions the server runs on, as package.json's `engines` names them. Started on another, it stops with
// one line saying so, rather than with whatever a dependency happens to throw first.
import { readFileSync } from 'node:fs';

type Version = [number, number, number];

function parse(text: string): Version | null {
  const m = /^v?(\d+)(?:\.(\d+))?(?:\.(\d+))?/.exec(text.trim());
  return m ? [Number(m[1]), Number(m[2] ?? 0), Number(m[3] ?? 0)] : null;
}

function compare(a: Version, b: Version): number {
  return a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
}

/** One comparator of a range: `^20.19.0`, `>=22.12`, `<26`, `24` (a bare version is that major, minor or patch). */
function allows(v: Version, comparator: string): boolean {
  const m = /^(\^|>=|<=|>|<|=)?\s*(\S+)$/.exec(comparator);
  const bound = m && parse(m[2]);
  if (!m || !bound) return false;
  const c = compare(v, bound);
  switch (m[1]) {
    case '^':
      return c >= 0 && v[0] === bound[0];
    case '>=':
      return c >= 0;
    case '>':
      return c > 0;
    case '<=':
      return c <= 0;
    case '<':
      return c < 0;
    default: {
      // A bare "24" or "24.1" covers every version under it.
      const given = m[2].replace(/^v/, '').split('.').length;
      return bound.slice(0, given).every((n, i) => n === v[i]);
    }
  }
}

/** Whether `version` ("20.20.2" or "v20.20.2") is inside `range` (comparator sets joined by "||"). */
export function satisfies(version: string, range: string): boolean {
  const v = parse(version);
  if (!v) return false;
  return range.split('||').some((set) => {
    const comparators = set.trim().split(/\s+/).filter(Boolean);
    return comparators.length > 0 && comparators.every((c) => allows(v, c));
  });
}

/** The line to stop with when `version` is outside `range`; null when the server can run. */
export function unsupportedNode(version: string, range: string): string | null {
  if (satisfies(version, range)) return null;
  const wanted = range
    .split('||')
    .map((set) => set.trim())
    .join(' or ');
  return `Ravorerer's server runs on Node.js ${wanted}, not on ${version.replace(/^v?/, 'v')}: install a supported Node.js and start it again.`;
}

/** package.json's `engines.node`, the one place the supported versions are named. */
export function supportedRange(): string {
  const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    engines?: { node?: string };
  };
  const range = pkg.engines?.node;
  if (!range) throw new Error('package.json names no supported Node.js versions (engines.node)');
  return range;
}
