/*
 * Turns the arguments and the environment into either a complete set of options or a list of
 * complaints. One pass sorts the arguments into values and flags, and the checks on their
 * combinations follow. Complaints gather in one array, so a single run reports them together, and
 * options are returned only when that array is empty. Printing and exiting are left to the caller.
 */
import { isServerHost, isServerPort } from '@/session/server-config';

/** What to check and how: from the command line, some values also from the environment. */
export interface ProbeOptions {
  /** The server, as `https://host:port`; absent with `qr`. */
  readonly server?: { readonly host: string; readonly port: number };
  /**
   * Present exactly when `server` is, and then not empty: a URL without a key is refused.
   */
  readonly apiKey?: string;
  /** A configuration QR's text, in place of the server and the key. */
  readonly qr?: string;
  readonly user: string;
  readonly password: string;
  /** The number of the task to walk through start, pause, resume, one booking and finish. */
  readonly task?: string;
}

/**
 * `help` tells a request for the usage text from a refusal; `errors` is empty in that case.
 */
export type ParsedOptions =
  | { readonly ok: true; readonly options: ProbeOptions }
  | { readonly ok: false; readonly help: boolean; readonly errors: readonly string[] };

/**
 * The exit codes in the last line are those of `EXIT` in probe.ts, so the two must change
 * together.
 */
export const USAGE = `Comprueba un WMS contra el contrato de la app (OpenAPI) y con los lectores de la propia app.

  npm run check-wms -- --url https://wms.ejemplo:8443 --api-key CLAVE --user USUARIO --password CLAVE
  npm run check-wms -- --qr 'TEXTO DEL QR DE CONFIGURACIÓN' --user USUARIO --password CLAVE

  --url URL          el servidor, https://host[:puerto] (sin ruta: la app agrega /api)
  --api-key CLAVE    la API key (encabezado x-api-key); o la variable WMS_API_KEY
  --qr TEXTO         el texto de un QR de configuración, en lugar de --url y --api-key; o WMS_CONFIG_QR.
                     Se descifra con la clave VITE_CONFIG_QR_KEY (del entorno o de .env.local)
  --user USUARIO     el operador con el que iniciar sesión
  --password CLAVE   su contraseña; o la variable WMS_PASSWORD
  --write --task N   además lleva la tarea de número N (apartada para esto) por inicio, pausa,
                     reanudación, un registro y finalización
  --help             esta ayuda

Solo lectura por defecto. Respeta NODE_EXTRA_CA_CERTS (CA propia) y NODE_TLS_REJECT_UNAUTHORIZED=0
(servidor de pruebas autofirmado). Nunca muestra la contraseña, los tokens, la API key ni el QR.
Termina con 0 solo si no encontró ningún problema; 1 si encontró alguno; 2 si faltan datos para empezar.`;

const VALUED = new Set(['--url', '--api-key', '--qr', '--user', '--password', '--task']);
const FLAGS = new Set(['--write', '--help']);

/**
 * Adds its complaints to the caller's array instead of throwing. A URL with the wrong scheme or a
 * path still returns a server, which the caller drops because the array is no longer empty.
 */
function parseServer(text: string, errors: string[]): ProbeOptions['server'] {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    errors.push(`--url: "${text}" no es una dirección`);
    return undefined;
  }
  if (url.protocol !== 'https:') errors.push('--url: la app solo habla HTTPS (https://…)');
  if (
    url.pathname !== '/' ||
    url.search !== '' ||
    url.hash !== '' ||
    url.username !== '' ||
    url.password !== ''
  ) {
    errors.push('--url: solo el servidor, sin ruta ni parámetros (la app agrega /api)');
  }
  // The URL parser keeps the brackets of an IPv6 address: `[::1]` becomes `::1` here.
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  // An `https` URL that spells out `:443` also arrives with an empty port, since the parser drops
  // a scheme's default.
  const port = url.port === '' ? 443 : Number(url.port);
  if (!isServerHost(host) || !isServerPort(port)) errors.push(`--url: "${text}" no nombra un servidor`);
  return { host, port };
}

/** Reads the arguments; `env` gives the secrets that are better kept off the command line. */
export function parseOptions(
  args: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): ParsedOptions {
  const values = new Map<string, string>();
  const flags = new Set<string>();
  const errors: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    // Splits at the first `=` only, so `--api-key=a=b` gives the name `--api-key` and the value
    // `a=b`. The `s` flag lets a value contain line breaks.
    const [name, inline] =
      arg.startsWith('--') && arg.includes('=') ? arg.split(/=(.*)/s, 2) : [arg, undefined];
    if (FLAGS.has(name!)) {
      flags.add(name!);
    } else if (VALUED.has(name!)) {
      // Without an inline value the next argument is consumed, and `i` moves past it; a password
      // may therefore begin with `--`.
      const value = inline ?? args[++i];
      if (value === undefined) errors.push(`${name} necesita un valor`);
      else values.set(name!, value);
    } else if (name!.startsWith('--')) {
      errors.push(`opción desconocida: ${name}`);
    } else {
      // Not quoted: a value whose option was mistyped may be the password.
      errors.push(`argumento inesperado en la posición ${i + 1}`);
    }
  }
  // Help wins over complaints already gathered.
  if (flags.has('--help')) return { ok: false, help: true, errors: [] };

  const apiKey = values.get('--api-key') ?? env.WMS_API_KEY;
  const qr = values.get('--qr') ?? env.WMS_CONFIG_QR;
  const password = values.get('--password') ?? env.WMS_PASSWORD;
  const user = values.get('--user');
  const url = values.get('--url');
  let server: ProbeOptions['server'];
  // Only a `--qr` typed on the command line conflicts. With `--url`, a WMS_CONFIG_QR left in the
  // environment is passed over, and WMS_API_KEY is no obstacle to `--qr`.
  if (values.has('--qr') && (url !== undefined || values.has('--api-key'))) {
    errors.push('--qr ya nombra el servidor y la API key: no se combina con --url ni --api-key');
  } else if (url !== undefined) {
    server = parseServer(url, errors);
    if (apiKey === undefined || apiKey === '') errors.push('falta la API key: --api-key o WMS_API_KEY');
  } else if (qr === undefined || qr === '') {
    errors.push('falta el servidor: --url con --api-key, o --qr');
  }
  if (user === undefined) errors.push('falta --user');
  if (password === undefined) errors.push('falta la contraseña: --password o WMS_PASSWORD');
  const task = values.get('--task');
  if (flags.has('--write') && task === undefined)
    errors.push('--write necesita --task con el número de la tarea');
  if (!flags.has('--write') && task !== undefined) errors.push('--task va con --write');
  // The casts below rest on this return: each value they assert has pushed a complaint above if it
  // was missing. The result carries either a server with its key or a QR, not both.
  if (errors.length > 0) return { ok: false, help: false, errors };
  return {
    ok: true,
    options: {
      ...(server === undefined ? { qr: qr as string } : { server, apiKey: apiKey as string }),
      user: user as string,
      password: password as string,
      ...(flags.has('--write') && task !== undefined ? { task } : {}),
    },
  };
}
