/*
 * Checks which hosts and ports ServerConfig.fromJson takes and the baseUrl they lead to. Each case
 * is written as JSON text and goes through parseJson first, so the spelling of a number counts
 * too. The other members stay valid, so that only the host or the port can cause a refusal.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '@/core/json-parser';
import { JsonReadError } from '@/core/json-readers';
import { ServerConfig } from './server-config';

/**
 * The port goes in unquoted, so a case can spell the number its own way; the host is escaped, so a
 * backslash in it survives the parse.
 */
const configText = (host: string, port: string) =>
  `{"host":${JSON.stringify(host)},"port":${port},"apiKey":"k","tenantId":"t","timestamp":1}`;
const read = (host: string, port = '8443') => ServerConfig.fromJson(parseJson(configText(host, port)));

describe('ServerConfig.fromJson', () => {
  // A bare ::1 gains brackets in the address, while [fe80::1] keeps its own; upper case stays as
  // given.
  it.each([
    ['localhost', 'https://localhost:8443'],
    ['wms-01.example.com', 'https://wms-01.example.com:8443'],
    ['WMS.Example.COM', 'https://WMS.Example.COM:8443'],
    ['wms_srv.local', 'https://wms_srv.local:8443'],
    ['192.168.1.20', 'https://192.168.1.20:8443'],
    ['::1', 'https://[::1]:8443'],
    ['[fe80::1]', 'https://[fe80::1]:8443'],
    ['xn--bcher-kva.example', 'https://xn--bcher-kva.example:8443'],
  ])('takes the host %s', (host, baseUrl) => {
    expect(read(host).baseUrl).toBe(baseUrl);
  });

  it.each([
    ['a user part', 'user@evil.example'],
    ['a password and a user', 'u:p@evil.example'],
    ['a path', 'wms.example.com/evil'],
    ['a query', 'wms.example.com?x=1'],
    ['a fragment', 'wms.example.com#x'],
    ['a port', 'wms.example.com:8443'],
    ['a backslash', 'evil.example\\wms.example.com'],
    ['a scheme', 'https://wms.example.com'],
    ['spaces', ' wms.example.com'],
    ['an empty text', ''],
    ['an empty label', 'wms..example.com'],
    ['a label ending in a hyphen', 'wms-.example.com'],
    ['an address the URL parser reads as another (leading zero)', '010.0.0.1'],
    ['an address with three parts', '1.2.3'],
    ['an address beyond 255', '999.1.1.1'],
    ['a name ending in a hexadecimal number', 'evil.0x7f'],
    ['a bracketed address with a port', '[::1]:8443'],
    ['a non-ASCII name', 'ñandú.example'],
    // Hosts no request can reach: stored, every request would fail.
    ['the IPv4 "any address"', '0.0.0.0'],
    ['the IPv6 "any address"', '::'],
    ['the IPv6 "any address" written out, in brackets', '[0:0:0:0:0:0:0:0]'],
    ['an international label the URL parser refuses', 'xn--a'],
    ['such a label inside a name', 'wms.xn--a.example'],
  ])('refuses a host with %s', (_case, host) => {
    expect(() => read(host)).toThrow(JsonReadError);
    // The message must name the host, which rules out a failure in another member.
    expect(() => read(host)).toThrow('"host"');
  });

  // As plain JavaScript numbers the last three would all equal 443: they are refused for how they
  // are written.
  it.each(['0', '65536', '-1', '443.00000000000001', '443.0', '4.43e2'])('refuses the port %s', (port) => {
    expect(() => read('wms.example.com', port)).toThrow(JsonReadError);
  });

  // Both ends of the range pass; 443, the https default, is left out of the address.
  it.each([
    ['1', 'https://h:1'],
    ['443', 'https://h'],
    ['65535', 'https://h:65535'],
  ])('takes the port %s', (port, baseUrl) => {
    expect(read('h', port).baseUrl).toBe(baseUrl);
  });
});
