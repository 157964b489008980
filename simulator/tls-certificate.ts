import { X509Certificate } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { isIP } from 'node:net';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export interface TlsMaterial {
  readonly key: string;
  readonly cert: string;
}

const BUNDLE = 'tls-bundle.json';
const RENEW_BEFORE_MS = 7 * 86_400_000;

function covers(certPem: string, hosts: readonly string[], nowMs: number): boolean {
  try {
    const cert = new X509Certificate(certPem);
    if (Date.parse(cert.validTo) - nowMs < RENEW_BEFORE_MS) return false;
    return hosts.every((h) => (isIP(h) ? cert.checkIP(h) !== undefined : cert.checkHost(h) !== undefined));
  } catch {
    return false;
  }
}

/**
 * The simulator's self-signed certificate, made on first start and kept in `dir`. It is made again when it
 * is about to lapse or does not name every host the simulator is reached by. Key and certificate are kept
 * in one file written in a single rename, so processes starting together never pair a key with another
 * process's certificate.
 */
export async function ensureCertificate(dir: string, hosts: readonly string[]): Promise<TlsMaterial> {
  const bundlePath = join(dir, BUNDLE);
  try {
    const stored: unknown = JSON.parse(await readFile(bundlePath, 'utf8'));
    if (
      typeof stored === 'object' &&
      stored !== null &&
      'key' in stored &&
      'cert' in stored &&
      typeof stored.key === 'string' &&
      typeof stored.cert === 'string' &&
      covers(stored.cert, hosts, Date.now())
    ) {
      return { key: stored.key, cert: stored.cert };
    }
  } catch {
    // Missing or unreadable: make a new one.
  }
  const names = [...new Set(['localhost', '127.0.0.1', '::1', ...hosts])];
  const notBeforeDate = new Date(Date.now() - 60_000);
  const notAfterDate = new Date(notBeforeDate.getTime() + 365 * 86_400_000);
  const pems = await generate([{ name: 'commonName', value: 'Varnel WMS simulator' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: names.map((n) => (isIP(n) ? { type: 7 as const, ip: n } : { type: 2 as const, value: n })),
      },
    ],
  });
  const material = { key: pems.private, cert: pems.cert };
  await mkdir(dir, { recursive: true });
  const temp = `${bundlePath}.${process.pid}.${Date.now()}.tmp`;
  await writeFile(temp, JSON.stringify(material), { mode: 0o600 });
  await rename(temp, bundlePath);
  // A copy of the certificate alone, for whoever wants to trust it on a phone or in a browser.
  await writeFile(join(dir, 'cert.pem'), material.cert);
  return material;
}

export async function readCertificateFiles(certFile: string, keyFile: string): Promise<TlsMaterial> {
  const [cert, key] = await Promise.all([readFile(certFile, 'utf8'), readFile(keyFile, 'utf8')]);
  return { cert, key };
}
