import {
  type AxiosAdapter,
  AxiosError,
  type AxiosProgressEvent,
  type AxiosResponse,
  type GenericAbortSignal,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from 'axios';

/**
 * The connect and receive time-outs of the server conventions, around one of the platform's own
 * transports, which know only a single time-out (in the browser it covers the whole exchange, so it
 * also cut an upload that was still making progress). A request is given up, as a time-out, only:
 *
 * - when `limitMs` pass before its body starts to go out (or, for a request without a body, before
 *   any of the answer arrives);
 * - when `limitMs` pass while the body goes out without any more of it going out: an upload that
 *   stopped moving is abandoned, one that keeps making progress is never cut, however long it takes;
 * - when `limitMs` pass after the body went out, or after the last part of the answer that arrived,
 *   before the answer is complete.
 *
 * The caller's own progress listeners and cancel signal keep working.
 */
export function withRequestTimeouts(inner: AxiosAdapter, limitMs: number): AxiosAdapter {
  return (config) => {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    let bodySent = !hasBody(config.data);
    let uploaded = 0;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, limitMs);
    };
    const disarm = () => {
      clearTimeout(timer);
      timer = undefined;
    };
    const onUploadProgress = (event: AxiosProgressEvent) => {
      if (!bodySent) {
        if (event.total !== undefined && event.loaded >= event.total) bodySent = true;
        // Each part of the body that goes out gives the next one the whole limit again.
        if (bodySent || event.loaded > uploaded) arm();
        uploaded = Math.max(uploaded, event.loaded);
      }
      config.onUploadProgress?.(event);
    };
    const onDownloadProgress = (event: AxiosProgressEvent) => {
      bodySent = true;
      arm();
      config.onDownloadProgress?.(event);
    };
    const stopFollowing = follow(config.signal, () => controller.abort());
    arm();
    const sent: InternalAxiosRequestConfig = {
      ...config,
      timeout: 0,
      signal: controller.signal,
      onUploadProgress,
      onDownloadProgress,
    };
    return inner(sent).then(
      (response: AxiosResponse) => {
        disarm();
        stopFollowing();
        // Nothing outside sees the copy with this wrapper's listeners and signal: a repeated request
        // starts from the caller's own configuration.
        response.config = config;
        return response;
      },
      (error: unknown) => {
        disarm();
        stopFollowing();
        if (timedOut) {
          throw new AxiosError(`timeout of ${limitMs}ms exceeded`, AxiosError.ETIMEDOUT, config, undefined);
        }
        if (isAxiosError(error)) {
          error.config = config;
          if (error.response !== undefined) error.response.config = config;
        }
        throw error;
      },
    );
  };
}

function hasBody(data: unknown): boolean {
  if (data === undefined || data === null) return false;
  if (typeof data === 'string') return data.length > 0;
  return true;
}

/** Runs `abort` when the caller's signal fires; answers the function that stops listening. */
function follow(signal: GenericAbortSignal | undefined, abort: () => void): () => void {
  if (signal === undefined) return () => {};
  if (signal.aborted) {
    abort();
    return () => {};
  }
  if (signal.addEventListener === undefined) return () => {};
  signal.addEventListener('abort', abort);
  return () => signal.removeEventListener?.('abort', abort);
}
