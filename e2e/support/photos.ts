import { createHash, randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import QRCode from 'qrcode';
import type { RunningSimulator } from '../../simulator/server';
import { simGetJson } from './app';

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

/** A photo the simulator received with a returns inspection. */
export interface Upload {
  readonly detailId: string;
  readonly fileName: string;
  /** The content type of the photo's part, as the server received it. */
  readonly contentType: string;
  readonly size: number;
  readonly sha256: string;
}

/** Every photo the simulator has received, in the order it came. */
export const uploads = async (sim: RunningSimulator): Promise<readonly Upload[]> =>
  (await simGetJson<{ uploads: Upload[] }>(sim, '/__sim/uploads')).uploads;
