import { createHash, randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import QRCode from 'qrcode';

/** A photo as a phone leaves it, on disk, for the browser's file chooser. */
export interface Photo {
  readonly path: string;
  readonly name: string;
  readonly sha256: string;
  readonly size: number;
}

/**
 * A real picture in `dir`, followed by `padding` random bytes (as a camera's own metadata would be:
 * shown as they are, sent unchanged), with its SHA-256 to find it again on the server.
 */
export async function writePhoto(dir: string, name: string, padding: number): Promise<Photo> {
  const picture = await QRCode.toBuffer(`foto ${name}`, { type: 'png', width: 600 });
  const bytes = Buffer.concat([picture, randomBytes(padding)]);
  const path = join(dir, name);
  writeFileSync(path, bytes);
  return { path, name, sha256: createHash('sha256').update(bytes).digest('hex'), size: bytes.length };
}
