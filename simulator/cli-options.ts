/*
 * Turns command-line arguments and environment variables into one tagged result: help, an error
 * message or a set of simulator options. The argument loop first gathers raw texts by flag name; a
 * lookup then picks the flag's text or its environment variable, and the later steps check,
 * convert and store it. Bad input comes back as a value for the caller to report, and the first
 * fault found ends the parse. Nothing is read from disk here, so the QR key may still be absent
 * from the result.
 */
import { isAbsolute, resolve } from 'node:path';
import { QR_KEY_NAME } from './qr-key-file';
import type { SimulatorOptions } from './server';

type Env = Readonly<Record<string, string | undefined>>;

interface FlagDefinition {
  readonly env: string;
  readonly takesValue: boolean;
}

/**
 * Ties each flag to its variable and drives both the argument loop and the lookup. The lookup
 * asserts that its flag is present, so a name passed to it must have an entry here.
 */
const FLAGS: Readonly<Record<string, FlagDefinition>> = {
  '--port': { env: 'SIM_PORT', takesValue: true },
  '--host': { env: 'SIM_HOST', takesValue: true },
  '--key': { env: QR_KEY_NAME, takesValue: true },
  '--token-ttl': { env: 'SIM_TOKEN_TTL', takesValue: true },
  '--app': { env: 'SIM_APP_DIR', takesValue: true },
  '--faults': { env: 'SIM_FAULTS', takesValue: false },
  '--demo-user': { env: 'SIM_DEMO_USER', takesValue: true },
  '--demo-password': { env: 'SIM_DEMO_PASSWORD', takesValue: true },
  '--public-host': { env: 'SIM_PUBLIC_HOST', takesValue: true },
  '--api-key': { env: 'SIM_API_KEY', takesValue: true },
  '--cert-dir': { env: 'SIM_CERT_DIR', takesValue: true },
  '--cert': { env: 'SIM_CERT_FILE', takesValue: true },
  '--cert-key': { env: 'SIM_CERT_KEY_FILE', takesValue: true },
  '--quiet': { env: 'SIM_QUIET', takesValue: false },
  '--state-dir': { env: 'SIM_STATE_DIR', takesValue: true },
  '--reset': { env: 'SIM_RESET', takesValue: false },
  '--rotate-api-key': { env: 'SIM_ROTATE_API_KEY', takesValue: false },
  '--ephemeral': { env: 'SIM_EPHEMERAL', takesValue: false },
};

/**
 * Written by hand, not derived from the flag table, so a new flag or a changed default has to be
 * edited here too.
 */
export const USAGE = `Usage: npm run simulator -- [options]   (each option also as an environment variable)

  --port N             SIM_PORT            HTTPS port (default 8443; 0 = any free port)
  --host H             SIM_HOST            address to bind (default 127.0.0.1; 0.0.0.0 = local network)
  --key K              VITE_CONFIG_QR_KEY  configuration QR key (default: from .env.local)
  --token-ttl S        SIM_TOKEN_TTL       access token lifetime in seconds (default 900)
  --app DIR            SIM_APP_DIR         serve this built app at /
  --faults             SIM_FAULTS=1        enable the /__sim fault and test controls
  --demo-user U        SIM_DEMO_USER       demo operator (default operador)
  --demo-password P    SIM_DEMO_PASSWORD   demo operator's password (default demo1234)
  --public-host H      SIM_PUBLIC_HOST     host written into the configuration QR
  --api-key K          SIM_API_KEY         API key (default: the one kept in the state directory)
  --state-dir DIR      SIM_STATE_DIR       where the API key, tasks and sessions are kept across restarts
                                           (default .sim/)
  --reset              SIM_RESET=1         start the tasks from the seed, dropping the saved ones
  --rotate-api-key     SIM_ROTATE_API_KEY=1  make a new API key (bound apps must scan the QR again)
  --ephemeral          SIM_EPHEMERAL=1     keep nothing: a new API key and the seed on every start
  --cert-dir DIR       SIM_CERT_DIR        where the self-signed certificate is kept (default .sim/)
  --cert FILE          SIM_CERT_FILE       your own certificate (PEM) ...
  --cert-key FILE      SIM_CERT_KEY_FILE   ... and its key
  --quiet              SIM_QUIET=1         no request log
                       SIM_OPERATORS       more operators, "user:password" separated by commas
`;

export type ParsedCli =
  | { readonly kind: 'help' }
  | { readonly kind: 'error'; readonly message: string }
  | {
      readonly kind: 'run';
      /** everything but the key, which may still have to come from the env file */
      readonly options: Omit<SimulatorOptions, 'key'> & { key?: string };
      readonly passwordFromSettings: boolean;
      /** keep nothing between runs (no state directory) */
      readonly ephemeral: boolean;
    };

/**
 * Anything but 0, false, no, off or blank counts as on, whatever its case. So "--faults=0"
 * switches faults off even when SIM_FAULTS is 1.
 */
function truthy(value: string): boolean {
  return !/^(0|false|no|off|)$/i.test(value.trim());
}

/**
 * Returns the number, or a string holding the error message, so callers must test the type before
 * using it. Only plain digits pass: "-1", "1e3" and "80.5" are refused.
 */
function integer(name: string, text: string, min: number, max: number): number | string {
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) {
    return `${name} must be an integer from ${min} to ${max}`;
  }
  return Number(text);
}

/** Reads flags, then the environment for what the flags leave open. Flags win. */
export function parseCli(argv: readonly string[], env: Env, cwd: string): ParsedCli {
  const values = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--help' || arg === '-h') return { kind: 'help' };
    // Splits at the first "=" only, so a value may hold more of them: "--key=ab==" gives "--key"
    // and "ab==".
    const [name, inline] = arg.includes('=')
      ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
      : [arg, undefined];
    const flag = FLAGS[name];
    if (flag === undefined) return { kind: 'error', message: `Unknown option ${name}` };
    if (!flag.takesValue) {
      // A switch never consumes the next argument; in "--faults 0" the "0" is then read as an
      // option of its own and refused.
      values.set(name, inline ?? 'true');
      continue;
    }
    // Advancing the index here keeps the loop from reading the value as a flag. A separate value
    // starting with "--" is taken for the next flag, so such a value has to be written inline, as
    // in "--key=--x".
    const value = inline ?? argv[++i];
    if (value === undefined || (inline === undefined && value.startsWith('--'))) {
      return { kind: 'error', message: `${name} needs a value` };
    }
    values.set(name, value);
  }
  const get = (flag: string): string | undefined => {
    const fromFlag = values.get(flag);
    if (fromFlag !== undefined) return fromFlag;
    const fromEnv = env[FLAGS[flag]!.env];
    // An empty variable counts as unset, while an empty inline flag such as "--port=" is kept and
    // reaches the checks.
    return fromEnv === undefined || fromEnv === '' ? undefined : fromEnv;
  };
  const path = (p: string | undefined) => (p === undefined ? undefined : isAbsolute(p) ? p : resolve(cwd, p));

  const options: Omit<SimulatorOptions, 'key'> & { key?: string } = {};
  const port = get('--port');
  if (port !== undefined) {
    const n = integer('--port', port, 0, 65_535);
    if (typeof n === 'string') return { kind: 'error', message: n };
    options.port = n;
  }
  const ttl = get('--token-ttl');
  if (ttl !== undefined) {
    // The upper limit is 30 days, 2,592,000 seconds; zero is refused.
    const n = integer('--token-ttl', ttl, 1, 30 * 86_400);
    if (typeof n === 'string') return { kind: 'error', message: n };
    options.tokenTtlSeconds = n;
  }
  // Skips undefined, so an option nobody gave stays absent from the object instead of being
  // present without a value.
  const assign = <K extends keyof SimulatorOptions>(key: K, value: SimulatorOptions[K] | undefined) => {
    if (value !== undefined) options[key] = value;
  };
  assign('host', get('--host'));
  assign('key', get('--key'));
  assign('appDir', path(get('--app')));
  assign('demoUser', get('--demo-user'));
  assign('demoPassword', get('--demo-password'));
  assign('publicHost', get('--public-host'));
  assign('apiKey', get('--api-key'));
  assign('certDir', path(get('--cert-dir')));
  assign('stateDir', path(get('--state-dir')));
  assign('certFile', path(get('--cert')));
  assign('keyFile', path(get('--cert-key')));
  const faults = get('--faults');
  if (faults !== undefined && truthy(faults)) options.faults = true;
  const quiet = get('--quiet');
  if (quiet !== undefined && truthy(quiet)) options.quiet = true;
  const reset = get('--reset');
  if (reset !== undefined && truthy(reset)) options.resetState = true;
  const rotate = get('--rotate-api-key');
  if (rotate !== undefined && truthy(rotate)) options.rotateApiKey = true;
  const ephemeralText = get('--ephemeral');
  const ephemeral = ephemeralText !== undefined && truthy(ephemeralText);

  const extra = env.SIM_OPERATORS;
  if (extra !== undefined && extra.trim() !== '') {
    const operators: { username: string; password: string }[] = [];
    for (const entry of extra.split(',')) {
      const at = entry.indexOf(':');
      // Splits at the first colon, so "ana:p:1" gives the password "p:1". A missing colon, an
      // empty name or an empty password fails the whole parse, and so does a trailing comma, which
      // leaves an empty entry.
      if (at <= 0 || at === entry.length - 1)
        return { kind: 'error', message: 'SIM_OPERATORS entries must be "user:password"' };
      // Only the name is trimmed; spaces in a password are kept as part of it.
      operators.push({ username: entry.slice(0, at).trim(), password: entry.slice(at + 1) });
    }
    options.extraOperators = operators;
  }
  return { kind: 'run', options, passwordFromSettings: options.demoPassword !== undefined, ephemeral };
}
