import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * `npm install` warns of every installed package whose `engines.node` leaves out the Node version the
 * project says it runs on; such a package may not run there at all. The lock file holds each one's
 * range, so the check needs no network.
 */

const root = fileURLToPath(new URL('..', import.meta.url));
const readJson = (name: string) =>
  JSON.parse(readFileSync(`${root}${name}`, 'utf8')) as Record<string, unknown>;

type Version = readonly [number, number, number];

/** A version as a range writes it; missing parts are undefined ("20" is any 20.x.y). */
function parts(text: string): (number | undefined)[] {
  const m = /^v?(\d+|[xX*])(?:\.(\d+|[xX*]))?(?:\.(\d+|[xX*]))?$/.exec(text);
  if (!m) throw new Error(`Versión que no entiendo: "${text}"`);
  return [m[1], m[2], m[3]].map((p) => (p === undefined || /[xX*]/.test(p) ? undefined : Number(p)));
}

function compare(a: Version, b: readonly (number | undefined)[]): number {
  for (let i = 0; i < 3; i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** Whether `v` meets one comparator of a range: >=, >, <=, <, ^, ~ or a (partial) version. */
function meets(v: Version, comparator: string): boolean {
  const m = /^(>=|<=|>|<|\^|~|=)?\s*(.+)$/.exec(comparator);
  if (!m) throw new Error(`Comparación que no entiendo: "${comparator}"`);
  const [, op, rest] = m;
  const p = parts(rest as string);
  const [major, minor] = p;
  switch (op) {
    case '>=':
      return compare(v, p) >= 0;
    case '>':
      return compare(v, p) > 0;
    case '<=':
      return compare(v, p) <= 0;
    case '<':
      return compare(v, p) < 0;
    case '^':
      return compare(v, p) >= 0 && v[0] === major;
    case '~':
      return compare(v, p) >= 0 && v[0] === major && (minor === undefined || v[1] === minor);
    default:
      return p.every((part, i) => part === undefined || v[i] === part);
  }
}

/** Whether `v` is in a range of the form npm writes in `engines`: alternatives of comparators. */
function satisfies(v: Version, range: string): boolean {
  return range.split('||').some((alternative) =>
    alternative
      .trim()
      // ">= 10" is ">=10".
      .replace(/(>=|<=|>|<|\^|~|=)\s+/g, '$1')
      .split(/\s+/)
      .filter((c) => c !== '')
      .every((comparator) => meets(v, comparator)),
  );
}

describe('the Node version the project runs on', () => {
  const engines = (readJson('package.json').engines as { node: string }).node;
  const floor = /^>=\s*(\S+)$/.exec(engines)?.[1];
  const oldest = floor === undefined ? undefined : (parts(floor).map((n) => n ?? 0) as unknown as Version);

  it('is given as a lower bound in package.json', () => {
    expect(oldest).toBeDefined();
  });

  it('reads ranges as npm does', () => {
    expect(satisfies([20, 19, 0], '^20.19.0 || >=22.12.0')).toBe(true);
    expect(satisfies([20, 18, 5], '^20.19.0 || >=22.12.0')).toBe(false);
    expect(satisfies([20, 19, 0], '18 || 20 || >=22')).toBe(true);
    expect(satisfies([20, 19, 0], '>=22')).toBe(false);
    expect(satisfies([20, 19, 0], '^14.21.3 || >=16')).toBe(true);
    expect(satisfies([20, 19, 0], '>= 10.x')).toBe(true);
    expect(satisfies([20, 19, 0], '>=16 || 14 >=14.17')).toBe(true);
    expect(satisfies([20, 19, 0], '*')).toBe(true);
  });

  it('is accepted by every installed package', () => {
    const packages = readJson('package-lock.json').packages as Record<
      string,
      { readonly version?: string; readonly engines?: { readonly node?: string } | readonly string[] }
    >;
    const refusing = Object.entries(packages)
      .filter(([, entry]) => {
        const node = Array.isArray(entry.engines) ? undefined : (entry.engines as { node?: string })?.node;
        return node !== undefined && !satisfies(oldest as Version, node);
      })
      .map(([path, entry]) => `${path}@${entry.version}`);
    expect(refusing).toEqual([]);
  });
});
