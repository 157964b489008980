const HARDWARE_SOURCE_NAMES = ['native', 'wedge', 'emulated', 'none'] as const;
export type HardwareSourceName = (typeof HARDWARE_SOURCE_NAMES)[number];

function isSourceName(value: string | null | undefined): value is HardwareSourceName {
  return (HARDWARE_SOURCE_NAMES as readonly string[]).includes(value ?? '');
}

/** The page's `scanner` parameter wins over the build setting; unknown values are ignored. */
export function resolveHardwareSourceName(
  buildSetting: string | undefined,
  search: string,
): HardwareSourceName {
  const fromUrl = new URLSearchParams(search).get('scanner');
  // With `?scanner=bogus` and a build setting of wedge, this check fails and the next answers
  // wedge.
  if (isSourceName(fromUrl)) return fromUrl;
  if (isSourceName(buildSetting)) return buildSetting;
  return 'native';
}
