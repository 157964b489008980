/**
 * JSON text parsed so that the strict readers can tell how a number was written.
 *
 * A required integer must be written as an integer, so `1.0` is refused although `JSON.parse` turns it
 * into the same number as `1`. To keep that distinction, `parseJson` returns every number written with
 * a fraction part or an exponent whose value is integral (`1.0`, `2e3`, `1.0000000000000001`) as a
 * `WrittenFraction`; every other number stays a plain `number`. Numbers that are not integral (`2.5`)
 * need no marker: they can never pass as integers anyway.
 *
 * Nesting: `parseJson` reads values of any depth (the platform parser and the marking below are
 * iterative).
 */

/** A number written with a fraction part or an exponent whose value is integral (`1.0`, `2e3`). */
export class WrittenFraction {
  constructor(
    readonly value: number,
    readonly source: string,
  ) {}
  valueOf(): number {
    return this.value;
  }
  toJSON(): number {
    return this.value;
  }
}

const QUOTE = 34;
const BACKSLASH = 92;
const MINUS = 45;
const PLUS = 43;
const DOT = 46;
const DIGIT_0 = 48;
const DIGIT_9 = 57;
const LOWER_E = 101;
const UPPER_E = 69;
const COLON = 58;

const NUMBER_LITERAL = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

function isWhitespace(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

/**
 * What one pass over a valid JSON text tells of its numbers and keys. The integral fractions are kept
 * as runs: numbers next to each other in document order written the same way (`[1.0,1.0,…]`) are one
 * run of one value.
 */
interface NumberScan {
  /** Every number literal, in document order. */
  readonly numbers: number;
  /** Every object key, in document order. */
  readonly keys: number;
  /** A key JSON.parse would move ahead of the others (one made of digits only). */
  readonly movedKeys: boolean;
  readonly runs: FractionRuns;
}

/** Runs of integral fractions: the places (among the numbers, in document order) and the value of each. */
class FractionRuns {
  count = 0;
  starts: Int32Array = new Int32Array(64);
  ends: Int32Array = new Int32Array(64);
  readonly values: WrittenFraction[] = [];

  /** The number at `place` is `value`; places come in increasing order. */
  add(place: number, value: WrittenFraction): void {
    const last = this.count - 1;
    if (last >= 0 && this.ends[last] === place && this.values[last] === value) {
      this.ends[last] = place + 1;
      return;
    }
    if (this.count === this.starts.length) {
      this.starts = grown(this.starts);
      this.ends = grown(this.ends);
    }
    this.starts[this.count] = place;
    this.ends[this.count] = place + 1;
    this.values.push(value);
    this.count++;
  }
}

function grown(list: Int32Array): Int32Array {
  const next = new Int32Array(list.length * 2);
  next.set(list);
  return next;
}

/**
 * One pass over a text that `JSON.parse` took: its number literals in document order, which of them
 * are integral fractions, and its keys. Strings are skipped with `indexOf`, and the backslashes before a
 * quote are counted back only as far as the previous stop, so no character is looked at more than twice
 * whatever the text. A literal is judged from its digits where they decide it (a fraction part of zeros
 * is integral; one with another digit, in at most 15 significant digits, is not) and read by the
 * platform only otherwise; a literal that repeats the one before gets the same value.
 */
function scanNumbers(text: string): NumberScan {
  const runs = new FractionRuns();
  const n = text.length;
  let numbers = 0;
  let keys = 0;
  let movedKeys = false;
  let previous: WrittenFraction | undefined;
  /** For a previous literal of zeros after the point: how many (with the point); otherwise -1. */
  let previousZeros = -1;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      const open = i;
      let from = i + 1;
      for (;;) {
        const q = text.indexOf('"', from);
        // Unreachable for a text JSON.parse took; kept so that a wrong guess cannot loop.
        if (q < 0) return { numbers, keys, movedKeys, runs };
        let b = q - 1;
        while (b >= from && text.charCodeAt(b) === BACKSLASH) b--;
        from = q + 1;
        if ((q - 1 - b) % 2 === 0) break;
      }
      i = from;
      let k = i;
      while (k < n && isWhitespace(text.charCodeAt(k))) k++;
      if (k < n && text.charCodeAt(k) === COLON) {
        keys++;
        if (!movedKeys && isDigitsOnly(text, open + 1, i - 1)) movedKeys = true;
      }
      continue;
    }
    if (c === MINUS || (c >= DIGIT_0 && c <= DIGIT_9)) {
      const start = i;
      let j = c === MINUS ? i + 1 : i;
      // The whole part: its digits, and its value while it is exact.
      let whole = 0;
      let significant = 0;
      while (j < n) {
        const d = text.charCodeAt(j);
        if (d < DIGIT_0 || d > DIGIT_9) break;
        if (significant > 0 || d !== DIGIT_0) significant++;
        whole = whole * 10 + (d - DIGIT_0);
        j++;
      }
      let dot = false;
      let fractionDigit = false;
      let exponent = false;
      const wholeEnd = j;
      if (j < n && text.charCodeAt(j) === DOT) {
        dot = true;
        j++;
        while (j < n) {
          const d = text.charCodeAt(j);
          if (d < DIGIT_0 || d > DIGIT_9) break;
          if (d !== DIGIT_0) fractionDigit = true;
          if (significant > 0 || d !== DIGIT_0) significant++;
          j++;
        }
      }
      if (j < n && (text.charCodeAt(j) === LOWER_E || text.charCodeAt(j) === UPPER_E)) {
        exponent = true;
        j++;
        while (j < n) {
          const d = text.charCodeAt(j);
          if (d === PLUS || d === MINUS || (d >= DIGIT_0 && d <= DIGIT_9)) j++;
          else break;
        }
      }
      numbers++;
      i = j;
      if (!dot && !exponent) continue;
      const decided = !exponent && significant <= 15;
      if (decided && fractionDigit) continue;
      if (decided) {
        // Sign, whole part and the number of zeros after the point spell the literal.
        const value = c === MINUS ? -whole : whole;
        const zeros = j - wholeEnd;
        if (previous === undefined || zeros !== previousZeros || !Object.is(value, previous.value)) {
          previous = new WrittenFraction(value, text.slice(start, j));
          previousZeros = zeros;
        }
        runs.add(numbers - 1, previous);
        continue;
      }
      const literal = text.slice(start, j);
      if (previous === undefined || previous.source !== literal) {
        const value = Number(literal);
        if (!Number.isInteger(value)) continue;
        previous = new WrittenFraction(value, literal);
        previousZeros = -1;
      }
      runs.add(numbers - 1, previous);
      continue;
    }
    i++;
  }
  return { numbers, keys, movedKeys, runs };
}

function isDigitsOnly(text: string, from: number, to: number): boolean {
  if (from >= to) return false;
  for (let k = from; k < to; k++) {
    const c = text.charCodeAt(k);
    if (c < DIGIT_0 || c > DIGIT_9) return false;
  }
  return true;
}

/**
 * One pass over the text before `JSON.parse`, for the slower road: the start and end of every number
 * literal written with a fraction part or an exponent whose value is integral, outside strings. Answers
 * undefined when the text cannot be JSON (an unterminated string, a malformed number, a number used as
 * a key): `JSON.parse` then reports it.
 */
function integralFractionLiterals(text: string): number[] | undefined {
  const found: number[] = [];
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      let from = i + 1;
      for (;;) {
        const q = text.indexOf('"', from);
        if (q < 0) return undefined;
        let b = q - 1;
        while (b >= from && text.charCodeAt(b) === BACKSLASH) b--;
        from = q + 1;
        if ((q - 1 - b) % 2 === 0) break;
      }
      i = from;
      continue;
    }
    if (c === MINUS || (c >= DIGIT_0 && c <= DIGIT_9)) {
      let j = i + 1;
      let written = false;
      while (j < n) {
        const d = text.charCodeAt(j);
        if (d >= DIGIT_0 && d <= DIGIT_9) j++;
        else if (d === DOT || d === LOWER_E || d === UPPER_E) {
          written = true;
          j++;
        } else if (d === PLUS || d === MINUS) j++;
        else break;
      }
      if (written) {
        const literal = text.slice(i, j);
        if (!NUMBER_LITERAL.test(literal)) return undefined;
        let k = j;
        while (k < n && isWhitespace(text.charCodeAt(k))) k++;
        if (k < n && text.charCodeAt(k) === COLON) return undefined;
        if (Number.isInteger(Number(literal))) found.push(i, j);
      }
      i = j;
      continue;
    }
    i++;
  }
  return found;
}

/**
 * Parses JSON text like `JSON.parse`, keeping integral numbers written with a fraction or exponent apart.
 *
 * The text is parsed once by the platform, then its numbers are matched, in document order, with the
 * literals one pass over the text found: the platform keeps the order of arrays, and of object keys
 * unless a key is made of digits only (those go first) or a key repeats (the last value is kept where
 * the first stood). Such a text, and any mismatch of counts or values, takes the slower road: every
 * integral fraction is rewritten as a marker text before parsing, and put back after.
 */
export function parseJson(text: string): unknown {
  const parsed: unknown = JSON.parse(text);
  const scan = scanNumbers(text);
  if (scan.runs.count === 0) return parsed;
  if (!scan.movedKeys) {
    const restored = restoreInOrder(parsed, scan);
    if (restored !== MISMATCH) return restored;
  }
  return parseWithMarkers(text);
}

const MISMATCH: unique symbol = Symbol('mismatch');

/**
 * Puts each integral fraction in place of its number, walking the value in document order without
 * recursion. Answers `MISMATCH` when the value and the scan disagree (the value may be changed then).
 */
function restoreInOrder(root: unknown, scan: NumberScan): unknown {
  const { starts, ends, values, count } = scan.runs;
  let number = 0;
  let keys = 0;
  let run = 0;
  let runStart = starts[0] as number;
  /** The fraction for the number at the current place, or undefined when it is written plainly. */
  const take = (value: number): WrittenFraction | undefined | typeof MISMATCH => {
    const place = number++;
    if (run === count || place < runStart) return undefined;
    const fraction = values[run] as WrittenFraction;
    if (place + 1 === ends[run]) {
      run++;
      runStart = run < count ? (starts[run] as number) : -1;
    }
    return fraction.value === value ? fraction : MISMATCH;
  };
  if (typeof root === 'number') {
    const only = take(root);
    return only === MISMATCH || scan.numbers !== 1 ? MISMATCH : (only ?? root);
  }
  if (typeof root !== 'object' || root === null) return root;
  const containers: unknown[] = [root];
  const keyLists: (string[] | undefined)[] = [Array.isArray(root) ? undefined : Object.keys(root)];
  const positions: number[] = [0];
  if (keyLists[0] !== undefined) keys += keyLists[0].length;
  while (containers.length > 0) {
    const top = containers.length - 1;
    const container = containers[top] as Record<string, unknown> & unknown[];
    const names = keyLists[top];
    const length = names === undefined ? container.length : names.length;
    let i = positions[top] as number;
    let descended = false;
    while (i < length) {
      const name = names === undefined ? i : (names[i] as string);
      const value: unknown = container[name as keyof typeof container];
      i++;
      if (typeof value === 'number') {
        const fraction = take(value);
        if (fraction === MISMATCH) return MISMATCH;
        if (fraction !== undefined) {
          if (names === undefined) container[name as number] = fraction;
          // An own data property, also for a key like "__proto__": define, never assign.
          else
            Object.defineProperty(container, name, {
              value: fraction,
              writable: true,
              enumerable: true,
              configurable: true,
            });
        }
      } else if (typeof value === 'object' && value !== null) {
        positions[top] = i;
        const childKeys = Array.isArray(value) ? undefined : Object.keys(value);
        if (childKeys !== undefined) keys += childKeys.length;
        containers.push(value);
        keyLists.push(childKeys);
        positions.push(0);
        descended = true;
        break;
      }
    }
    if (!descended) {
      containers.pop();
      keyLists.pop();
      positions.pop();
    }
  }
  return number === scan.numbers && keys === scan.keys && run === count ? root : MISMATCH;
}

/** The slower road: integral fractions rewritten as marker texts, parsed, and put back. */
function parseWithMarkers(text: string): unknown {
  const literals = integralFractionLiterals(text);
  if (literals === undefined || literals.length === 0) return JSON.parse(text);
  let nonce = Math.random().toString(36).slice(2);
  while (text.includes(nonce)) nonce += Math.random().toString(36).slice(2);
  // Each literal becomes a JSON string that no text of the document can hold; a JSON escape, because a
  // raw control character is not allowed inside a JSON string.
  const sources = new Array<string>(literals.length / 2);
  const parts: string[] = [];
  let last = 0;
  for (let k = 0; k < literals.length; k += 2) {
    const start = literals[k]!;
    const end = literals[k + 1]!;
    parts.push(text.slice(last, start), `"\\u0001${nonce}:${k / 2}"`);
    sources[k / 2] = text.slice(start, end);
    last = end;
  }
  parts.push(text.slice(last));
  return restoreMarked(JSON.parse(parts.join('')), `\u0001${nonce}:`, sources);
}

/** Puts the written numbers back in place of their markers, walking the value without recursion. */
function restoreMarked(root: unknown, marker: string, sources: readonly string[]): unknown {
  const restore = (value: unknown): unknown => {
    if (typeof value !== 'string' || !value.startsWith(marker)) return value;
    const source = sources[Number(value.slice(marker.length))] ?? '0';
    return new WrittenFraction(Number(source), source);
  };
  if (typeof root === 'string') return restore(root);
  let remaining = sources.length;
  const pending: unknown[] = [root];
  while (pending.length > 0 && remaining > 0) {
    const value = pending.pop();
    if (typeof value !== 'object' || value === null) continue;
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        const v: unknown = value[i];
        if (typeof v === 'string') {
          const restored = restore(v);
          if (restored !== v) {
            value[i] = restored;
            remaining--;
          }
        } else if (typeof v === 'object' && v !== null) pending.push(v);
      }
      continue;
    }
    const obj = value as Record<string, unknown>;
    for (const key of Object.keys(obj)) {
      const v = obj[key];
      if (typeof v === 'string') {
        const restored = restore(v);
        if (restored !== v) {
          // An own data property, also for a key like "__proto__": define, never assign.
          Object.defineProperty(obj, key, {
            value: restored,
            writable: true,
            enumerable: true,
            configurable: true,
          });
          remaining--;
        }
      } else if (typeof v === 'object' && v !== null) pending.push(v);
    }
  }
  return root;
}
