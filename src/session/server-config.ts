import { asObject, type JsonObject, JsonReadError, reqInt, reqString } from '@/core/json-readers';

const LABEL = /^[a-z0-9_](?:[a-z0-9_-]{0,61}[a-z0-9_])?$/i;
const DOTTED_QUAD = /^(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(?:\.(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const NUMERIC_LABEL = /^(?:\d+|0x[0-9a-f]*)$/i;

/** An IPv6 address without brackets, as the platform's URL parser accepts it. */
function isIpv6(text: string): boolean {
  if (!/^[0-9a-f:.]+$/i.test(text) || !text.includes(':')) return false;
  try {
    return new URL(`https://[${text}]/`).hostname.length > 2;
  } catch {
    return false;
  }
}

/** The addresses that name no server at all ("any address"): nothing can be reached at them. */
const UNSPECIFIED: ReadonlySet<string> = new Set(['0.0.0.0', '[::]']);

/**
 * A host name or an IP address, and nothing else: no user part, port, path, query or fragment can ride
 * along and send the requests, with the API key, to another server. IPv6 addresses may come with or
 * without brackets. The host must also be one a request can be sent to: the platform's URL parser takes
 * it (it refuses an international label that is not valid, such as "xn--a"), and it is not the "any
 * address" of IPv4 or IPv6.
 */
export function isServerHost(host: string): boolean {
  if (!hasServerShape(host)) return false;
  const bracketed = isIpv6(host) && !host.startsWith('[') ? `[${host}]` : host;
  try {
    return !UNSPECIFIED.has(new URL(`https://${bracketed}/`).hostname);
  } catch {
    return false;
  }
}

function hasServerShape(host: string): boolean {
  if (host.startsWith('[') && host.endsWith(']')) return isIpv6(host.slice(1, -1));
  if (isIpv6(host)) return true;
  if (host.length === 0 || host.length > 253) return false;
  const labels = host.split('.');
  if (!labels.every((label) => LABEL.test(label))) return false;
  // A name whose last label is a number is read as an IPv4 address by URL parsers: it must be one.
  if (NUMERIC_LABEL.test(labels[labels.length - 1] ?? '')) return DOTTED_QUAD.test(host);
  return true;
}

export function isServerPort(port: number): boolean {
  return Number.isInteger(port) && port >= 1 && port <= 65_535;
}

/** The binding to one WMS server, as issued by its configuration QR. */
export class ServerConfig {
  constructor(
    readonly host: string,
    readonly port: number,
    readonly apiKey: string,
    readonly tenantId: string,
    readonly timestamp: number,
  ) {}

  /** Fails on a missing or mistyped member, a host that is not a bare host, or a port outside 1–65535. */
  static fromJson(json: unknown): ServerConfig {
    const obj: JsonObject = asObject(json, 'ServerConfig');
    const host = reqString(obj, 'host');
    if (!isServerHost(host))
      throw new JsonReadError('"host": se esperaba un nombre de servidor o una dirección IP');
    const port = reqInt(obj, 'port');
    if (!isServerPort(port)) throw new JsonReadError('"port": se esperaba un puerto de 1 a 65535');
    return new ServerConfig(
      host,
      port,
      reqString(obj, 'apiKey'),
      reqString(obj, 'tenantId'),
      reqInt(obj, 'timestamp'),
    );
  }

  toJson(): { host: string; port: number; apiKey: string; tenantId: string; timestamp: number } {
    return {
      host: this.host,
      port: this.port,
      apiKey: this.apiKey,
      tenantId: this.tenantId,
      timestamp: this.timestamp,
    };
  }

  /** Always https; the default ports 80 and 443 are left out of the address. An IPv6 host gets its brackets. */
  get baseUrl(): string {
    const host = isIpv6(this.host) ? `[${this.host}]` : this.host;
    return this.port === 80 || this.port === 443 ? `https://${host}` : `https://${host}:${this.port}`;
  }
}
