/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_CONFIG_QR_KEY: string;
  /**
   * An optional setting is text or undefined, so a number or a flag must be parsed before use.
   */
  readonly VITE_HARDWARE_SCANNER?: string;
  readonly VITE_WEDGE_MAX_KEY_GAP_MS?: string;
  readonly VITE_WEDGE_MIN_LENGTH?: string;
  readonly VITE_CONSOLE_LOG?: string;
  readonly VITE_REQUEST_TIMEOUT_MS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
