/*
 * Calls the argument reader as a plain function: each case passes an argument list and an
 * environment object, so the real process arguments and variables play no part. Accepted input is
 * compared member by member, ignoring members the case doesn't name, and refused input by a
 * fragment of its joined complaints. The last case pins the whole list of complaints and its
 * order.
 */
import { describe, expect, it } from 'vitest';
import { parseOptions } from './options';

const SECRET = 'pa55-SECRET';
/**
 * Both credentials, so that a refused case built on this fails for the reason it names and not for
 * a missing login.
 */
const base = ['--user', 'op', '--password', SECRET];

describe('the probe options', () => {
  it.each([
    [
      'a server and its key',
      ['--url', 'https://wms.example:8443', '--api-key', 'K', ...base],
      { server: { host: 'wms.example', port: 8443 }, apiKey: 'K', user: 'op', password: SECRET },
    ],
    [
      'the default port, an IPv6 address, the write walk',
      ['--url=https://[::1]', '--api-key=K', ...base, '--write', '--task', 'OLA-1'],
      { server: { host: '::1', port: 443 }, apiKey: 'K', user: 'op', password: SECRET, task: 'OLA-1' },
    ],
    ['a configuration QR', ['--qr', '{"iv":"a","data":"b"}', ...base], { qr: '{"iv":"a","data":"b"}' }],
  ])('reads %s', (_case, args, expected) => {
    const parsed = parseOptions(args, {});
    // A refused parse makes this `false`, which matches no object, so the case fails instead of
    // passing unseen.
    expect(parsed.ok && parsed.options).toMatchObject(expected);
  });

  it('takes the secrets from the environment, off the command line', () => {
    const parsed = parseOptions(['--url', 'https://wms.example', '--user', 'op'], {
      WMS_API_KEY: 'K',
      WMS_PASSWORD: SECRET,
    });
    expect(parsed.ok && parsed.options).toMatchObject({ apiKey: 'K', password: SECRET });
    // No `--url` here: the QR text from the environment is enough to name the server.
    const qr = parseOptions(['--user', 'op', '--password', SECRET], { WMS_CONFIG_QR: 'QR' });
    expect(qr.ok && qr.options.qr).toBe('QR');
  });

  it.each([
    ['no server', base, 'falta el servidor'],
    ['a plain HTTP server', ['--url', 'http://wms.example', '--api-key', 'K', ...base], 'solo habla HTTPS'],
    ['a server with a path', ['--url', 'https://wms.example/api', '--api-key', 'K', ...base], 'sin ruta'],
    ['a server without its key', ['--url', 'https://wms.example', ...base], 'falta la API key'],
    ['a QR beside a server', ['--qr', 'Q', '--url', 'https://wms.example', ...base], 'no se combina'],
    ['no user', ['--qr', 'Q', '--password', SECRET], 'falta --user'],
    ['a walk without its task', ['--qr', 'Q', ...base, '--write'], '--write necesita --task'],
    ['a task without the walk', ['--qr', 'Q', ...base, '--task', 'T'], '--task va con --write'],
  ])('refuses %s', (_case, args, complaint) => {
    const parsed = parseOptions(args, {});
    expect(parsed.ok).toBe(false);
    expect(parsed.ok ? '' : parsed.errors.join(' | ')).toContain(complaint);
  });

  it('never repeats a value it could not place, which may be a password', () => {
    // The unknown option takes no value, so the secret is read as an argument of its own: index 5,
    // reported as position 6.
    const parsed = parseOptions(['--qr', 'Q', '--user', 'op', '--pasword', SECRET], {});
    const errors = parsed.ok ? [] : parsed.errors;
    expect(errors).toEqual([
      'opción desconocida: --pasword',
      'argumento inesperado en la posición 6',
      'falta la contraseña: --password o WMS_PASSWORD',
    ]);
  });
});
