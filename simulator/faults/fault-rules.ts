/**
 * Checks fault descriptions and hands the resulting rules out to matching requests until they are
 * used up or cleared. Unknown input goes through `parseFaultRule`, which yields either a list of
 * errors or a rule without an id; `FaultRegistry.add` then numbers the rule and compiles its glob
 * once. From there `take` is the one place that counts a rule down and removes it when spent.
 * Callers receive copies, so the counters they see are snapshots. The limits bound what a
 * description may ask for, except `hangReleaseMs`, which sets how long the injector holds a
 * connection.
 */
export const FAULT_LIMITS = {
  maxCount: 100,
  maxLatencyMs: 60_000,
  hangReleaseMs: 120_000,
  maxStallBytes: 100 * 1024 * 1024,
} as const;

export interface FaultRule {
  readonly id: number;
  readonly match: string;
  readonly method: string | null;
  readonly status: number | null;
  /**
   * Used with `status`: undefined gives an empty answer, a string goes out as plain text, and
   * anything else, null included, as JSON.
   */
  readonly body: unknown;
  /**
   * Waited out before the rule's other effect; on its own it only slows the request, which is then
   * handled as usual.
   */
  readonly latencyMs: number;
  readonly drop: boolean;
  readonly hang: boolean;
  /** The request is carried out and its answer kept, then the connection is closed instead of answered. */
  readonly dropAnswer: boolean;
  /** The body is read up to this many bytes, then no more: the client's upload stalls; never answered. */
  readonly stallUploadAfterBytes: number | null;
  /**
   * Counted down on the registry's own object, hence not readonly; the parser starts it at
   * `count`.
   */
  remaining: number;
}

export type ParsedFaultRule =
  | { readonly ok: true; readonly rule: Omit<FaultRule, 'id'> }
  | { readonly ok: false; readonly errors: string[] };

/**
 * A glob over the request path (query excluded): `*` stands for any text within one segment, `**` for any
 * text across segments; the whole path must match.
 */
function pathPattern(glob: string): RegExp {
  let source = '';
  for (let i = 0; i < glob.length; i++) {
    const c = glob[i]!;
    // The pair is tested before the single star, and `i++` skips its second star; otherwise `**`
    // would turn into two wildcards that both stop at a slash.
    if (c === '*' && glob[i + 1] === '*') {
      source += '.*';
      i++;
    } else if (c === '*') {
      source += '[^/]*';
    } else {
      // Escaped so that the dot in `/a.b` does not also match `/axb`.
      source += c.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
    }
  }
  return new RegExp(`^${source}$`);
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** Checks a fault description sent by a test; every mistake is named, nothing is guessed. */
export function parseFaultRule(input: unknown): ParsedFaultRule {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    return { ok: false, errors: ['the body must be a JSON object'] };
  }
  const fault = input as Record<string, unknown>;
  const errors: string[] = [];
  const known = new Set([
    'match',
    'method',
    'status',
    'body',
    'latencyMs',
    'drop',
    'hang',
    'dropAnswer',
    'stallUploadAfterBytes',
    'count',
  ]);
  for (const key of Object.keys(fault)) if (!known.has(key)) errors.push(`unknown member "${key}"`);

  const match = fault.match;
  if (typeof match !== 'string' || !match.startsWith('/'))
    errors.push('"match" must be a path pattern starting with "/"');
  // `??` makes an explicit null count as absent, here and for the other optional members except
  // `body`.
  const method = fault.method ?? null;
  if (method !== null && (typeof method !== 'string' || !/^[A-Za-z]+$/.test(method))) {
    errors.push('"method" must be an HTTP method');
  }
  const status = fault.status ?? null;
  if (status !== null && (!isInteger(status) || status < 200 || status > 599)) {
    errors.push('"status" must be an integer from 200 to 599');
  }
  const latencyMs = fault.latencyMs ?? 0;
  if (!isInteger(latencyMs) || latencyMs < 0 || latencyMs > FAULT_LIMITS.maxLatencyMs) {
    errors.push(`"latencyMs" must be an integer from 0 to ${FAULT_LIMITS.maxLatencyMs}`);
  }
  const drop = fault.drop ?? false;
  const hang = fault.hang ?? false;
  const dropAnswer = fault.dropAnswer ?? false;
  const stallUploadAfterBytes = fault.stallUploadAfterBytes ?? null;
  if (typeof drop !== 'boolean') errors.push('"drop" must be a boolean');
  if (typeof hang !== 'boolean') errors.push('"hang" must be a boolean');
  if (typeof dropAnswer !== 'boolean') errors.push('"dropAnswer" must be a boolean');
  if (
    stallUploadAfterBytes !== null &&
    (!isInteger(stallUploadAfterBytes) ||
      stallUploadAfterBytes < 0 ||
      stallUploadAfterBytes > FAULT_LIMITS.maxStallBytes)
  ) {
    errors.push(`"stallUploadAfterBytes" must be an integer from 0 to ${FAULT_LIMITS.maxStallBytes}`);
  }
  const count = fault.count ?? 1;
  if (!isInteger(count) || count < 1 || count > FAULT_LIMITS.maxCount) {
    errors.push(`"count" must be an integer from 1 to ${FAULT_LIMITS.maxCount}`);
  }
  // A stall after 0 bytes is an effect, so it is compared with null, not tested for truth. Latency
  // is left out because it may accompany any one of these.
  const effects = [
    status !== null,
    drop === true,
    hang === true,
    dropAnswer === true,
    stallUploadAfterBytes !== null,
  ].filter(Boolean).length;
  if (effects > 1)
    errors.push('give only one of "status", "drop", "hang", "dropAnswer" and "stallUploadAfterBytes"');
  if (effects === 0 && latencyMs === 0)
    errors.push('give "status", "latencyMs", "drop", "hang", "dropAnswer" or "stallUploadAfterBytes"');
  // An explicit null is a body too, so `body: null` without `status` is refused.
  if (fault.body !== undefined && status === null) errors.push('"body" needs "status"');
  // The casts below rest on this return: past it, each value has passed its type check.
  if (errors.length > 0) return { ok: false, errors };

  return {
    ok: true,
    rule: {
      match: match as string,
      method: method === null ? null : (method as string).toUpperCase(),
      status: status as number | null,
      body: fault.body,
      latencyMs: latencyMs as number,
      drop: drop as boolean,
      hang: hang as boolean,
      dropAnswer: dropAnswer as boolean,
      stallUploadAfterBytes: stallUploadAfterBytes as number | null,
      remaining: count as number,
    },
  };
}

/** The armed faults, consumed by matching requests in the order they were added. */
export class FaultRegistry {
  private rules: (FaultRule & { pattern: RegExp })[] = [];
  /**
   * Left alone by `clear`, so ids from before a clear are not given out again.
   */
  private nextId = 1;

  add(rule: Omit<FaultRule, 'id'>): FaultRule {
    // The spread makes a copy, so the countdown in `take` does not touch the caller's object.
    const full = { ...rule, id: this.nextId++, pattern: pathPattern(rule.match) };
    this.rules.push(full);
    return FaultRegistry.describe(full);
  }

  /** Takes one use of the first rule that matches, or nothing. */
  take(method: string, path: string): FaultRule | undefined {
    // Methods are compared exactly, which works for `post` in a description because the parser
    // upper-cases it.
    const rule = this.rules.find((r) => (r.method === null || r.method === method) && r.pattern.test(path));
    if (rule === undefined) return undefined;
    rule.remaining -= 1;
    // With `count` 2, the first take returns `remaining` 1 and the second returns 0 and removes
    // the rule, so a later rule for the same path gets its turn.
    if (rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule);
    return FaultRegistry.describe(rule);
  }

  list(): FaultRule[] {
    return this.rules.map((r) => FaultRegistry.describe(r));
  }

  clear(): void {
    this.rules = [];
  }

  private static describe(rule: FaultRule & { pattern: RegExp }): FaultRule {
    // The copy is shallow: an object in `body` is still shared with the stored rule.
    const { pattern: _pattern, ...plain } = rule;
    return { ...plain };
  }
}
