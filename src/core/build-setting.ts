/**
 * A positive number from a build-time setting (`import.meta.env`); `fallback` when the setting is
 * absent, empty, or not a positive number, so a mistyped value never leaves the app without a limit.
 */
export function positiveNumberSetting(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(n) && n > 0 ? n : fallback;
}
