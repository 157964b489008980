/*
 * Makes a random trace id: 16 bytes as 32 hex digits.
 */
import { randomBytes } from 'node:crypto';

export function newTraceId(): string {
  return randomBytes(16).toString('hex');
}
