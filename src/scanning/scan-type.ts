/** What the camera scanner page expects to read. */
export enum ScanType {
  location = 'location',
  product = 'product',
  serverConfig = 'serverConfig',
}

/** The form used in log lines: "ScanType.location". */
export function scanTypeText(type: ScanType): string {
  return `ScanType.${type}`;
}
