/** One photo of an inspected line, as the picker gave it; the upload reads it when the form is built. */
export interface InspectionPhoto {
  /** The file name its upload carries: the last segment of the file's path. */
  readonly fileName: string;
  /** The photo's bytes, unchanged; fails when the file can no longer be read. */
  read(): Promise<Blob>;
}

/** What follows the last "/" of a path (all of it when it has none). */
export function lastPathSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
