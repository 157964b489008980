/*
 * Starts the simulator inside a test and talks to it over HTTPS. `startTestSimulator` yields the
 * running simulator that a `SimClient` is built on; `get`, `post`, `login` and `detail` go through
 * `request`, which picks the headers and body, sends them and resolves with a `SimResponse`
 * whatever the status, so a test can assert on refusals too. A successful `login` leaves its
 * tokens on the client, and later requests send the access token by default. `at` and `items` then
 * read the untyped bodies.
 */
import { randomBytes } from 'node:crypto';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type RunningSimulator, type SimulatorOptions, startSimulator } from '../server';

export const TEST_QR_KEY = '0123456789abcdef0123456789abcdef';

/** One certificate for every test process: made once, then reused. */
const TEST_CERT_DIR = join(tmpdir(), 'varnel-wms-simulator-test-cert');

export function startTestSimulator(extra: Partial<SimulatorOptions> = {}): Promise<RunningSimulator> {
  // `extra` is spread last, so a test's own option wins over the defaults above it: `{ faults:
  // false }` replaces `faults: true`.
  return startSimulator({
    port: 0,
    key: TEST_QR_KEY,
    quiet: true,
    faults: true,
    certDir: TEST_CERT_DIR,
    ...extra,
  });
}

interface FilePart {
  readonly name: string;
  readonly fileName: string;
  readonly contentType?: string;
  readonly data: Buffer;
}

/**
 * One body is sent at most: `multipart` goes before `json`, and `json` before `rawBody`.
 * `contentType` counts just with `rawBody` or with no body.
 */
export interface RequestOptions {
  readonly json?: unknown;
  readonly rawBody?: string;
  readonly contentType?: string;
  readonly multipart?: {
    /**
     * Pairs rather than a record, so the order is kept and a name can occur twice.
     */
    readonly fields: readonly (readonly [string, string])[];
    readonly files?: readonly FilePart[];
  };
  readonly query?: Readonly<Record<string, string>>;
  /** `null` sends no API key */
  readonly apiKey?: string | null;
  /** `null` sends no bearer token; default: the client's current token */
  readonly token?: string | null;
  /** Further headers, as a browser would add them (Origin, Sec-Fetch-Site). */
  readonly headers?: Readonly<Record<string, string>>;
}

export interface SimResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly text: string;
  /** the parsed body, or undefined when it is not JSON */
  readonly body: unknown;
}

/**
 * Fields come first, then files. File data is joined as bytes, never as text, so binary content
 * arrives unchanged. The header must carry the same boundary, hence both are returned.
 */
function encodeMultipart(form: NonNullable<RequestOptions['multipart']>): { boundary: string; body: Buffer } {
  const boundary = `----sim${randomBytes(12).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of form.fields) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  for (const file of form.files ?? []) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.fileName}"\r\nContent-Type: ${file.contentType ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { boundary, body: Buffer.concat(chunks) };
}

/** A minimal HTTPS client that verifies the simulator's certificate and speaks its API. */
export class SimClient {
  token: string | undefined;
  /**
   * Kept for tests to use; `request` never sends it by itself.
   */
  refreshToken: string | undefined;

  constructor(readonly sim: RunningSimulator) {}

  async request(method: string, path: string, opts: RequestOptions = {}): Promise<SimResponse> {
    const url = new URL(path, this.sim.url);
    for (const [k, v] of Object.entries(opts.query ?? {})) url.searchParams.set(k, v);
    const headers: Record<string, string> = {};
    // `undefined` means the default and `null` means no header, so `??` would not do here: it
    // would turn `null` into the default.
    const apiKey = opts.apiKey === undefined ? this.sim.apiKey : opts.apiKey;
    if (apiKey !== null) headers['x-api-key'] = apiKey;
    const token = opts.token === undefined ? this.token : opts.token;
    if (token !== null && token !== undefined) headers.authorization = `Bearer ${token}`;
    let payload: Buffer | undefined;
    if (opts.multipart !== undefined) {
      const encoded = encodeMultipart(opts.multipart);
      headers['content-type'] = `multipart/form-data; boundary=${encoded.boundary}`;
      payload = encoded.body;
    } else if (opts.json !== undefined) {
      headers['content-type'] = 'application/json';
      payload = Buffer.from(JSON.stringify(opts.json));
    } else if (opts.rawBody !== undefined) {
      headers['content-type'] = opts.contentType ?? 'application/json';
      payload = Buffer.from(opts.rawBody);
    } else if (opts.contentType !== undefined) {
      headers['content-type'] = opts.contentType;
    }
    // Counted on the buffer, in bytes: "ñ" is one character but two bytes.
    if (payload !== undefined) headers['content-length'] = String(payload.length);
    // Merged last, so a test can override the headers set above, the content length included.
    Object.assign(headers, opts.headers);

    return new Promise((resolve, reject) => {
      // `ca` makes the simulator's certificate the trusted one while checking stays on; `agent:
      // false` gives the request a connection of its own.
      const req = httpsRequest(url, { method, headers, ca: this.sim.certificatePem, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // Decoded after joining, because a multi-byte character may be split between two chunks.
          const text = Buffer.concat(chunks).toString('utf8');
          let body: unknown;
          try {
            body = text === '' ? undefined : (JSON.parse(text) as unknown);
          } catch {
            body = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, body });
        });
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end(payload);
    });
  }

  get(path: string, opts?: RequestOptions): Promise<SimResponse> {
    return this.request('GET', path, opts);
  }

  post(path: string, opts?: RequestOptions): Promise<SimResponse> {
    return this.request('POST', path, opts);
  }

  async login(username = this.sim.demoUser, password = this.sim.demoPassword): Promise<SimResponse> {
    // `token: null` keeps an earlier token out of the login request. Any status but 200 leaves the
    // stored tokens as they were.
    const res = await this.post('/api/auth/login', { json: { username, password }, token: null });
    if (res.status === 200) {
      const body = res.body as { accessToken: string; refreshToken: string };
      this.token = body.accessToken;
      this.refreshToken = body.refreshToken;
    }
    return res;
  }

  /** The `data` of a detail answer, failing loudly when the answer is not 200. */
  async detail(kindPath: string): Promise<Record<string, unknown>> {
    const res = await this.get(kindPath);
    if (res.status !== 200) throw new Error(`GET ${kindPath} answered ${res.status}: ${res.text}`);
    return (res.body as { data: Record<string, unknown> }).data;
  }
}

/** Reads a member of a loosely typed JSON value by path, for assertions. */
export function at(value: unknown, ...path: (string | number)[]): unknown {
  let current = value;
  for (const key of path) {
    // Arrays pass this check, so `at({ data: [{ id: 7 }] }, 'data', 0, 'id')` gives 7; a step into
    // a string, number or `null` gives undefined instead of throwing.
    if (typeof current !== 'object' || current === null) return undefined;
    current = (current as Record<string | number, unknown>)[key];
  }
  return current;
}

export function items(data: Record<string, unknown>): Record<string, unknown>[] {
  return data.items as Record<string, unknown>[];
}
