/*
 * Exercises `withRequestTimeouts` on a fake clock, against a transport that does nothing until a
 * test reports progress or answers. `start` sends one request through the wrapper and turns its
 * end into a value, `ok` or `failed`, which the tests await after moving the clock. The fake
 * timers have to be in place before `start` runs, because the wrapper arms its first timer as soon
 * as it is called.
 */
import {
  type AxiosAdapter,
  AxiosHeaders,
  type AxiosProgressEvent,
  type AxiosResponse,
  CanceledError,
  type InternalAxiosRequestConfig,
} from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withRequestTimeouts } from './request-timeouts';

const LIMIT = 1000;

/** A transport the test drives by hand: progress events, then an answer or nothing. */
function manualTransport() {
  let sent: InternalAxiosRequestConfig | undefined;
  let finish: ((response: AxiosResponse) => void) | undefined;
  const adapter: AxiosAdapter = (config) => {
    sent = config;
    return new Promise((resolve, reject) => {
      finish = resolve;
      // The wrapper gives up by aborting the signal it passed in, so without this rejection a
      // time-out would leave the request pending for good.
      config.signal?.addEventListener?.('abort', () =>
        reject(new CanceledError(undefined, undefined, config)),
      );
    });
  };
  // Progress goes to the listeners of the configuration the transport received, which are the
  // wrapper's own; they pass it on to the caller's.
  const upload = (loaded: number, total: number) =>
    sent?.onUploadProgress?.({ loaded, total, bytes: 0, lengthComputable: true } as AxiosProgressEvent);
  const download = (loaded: number) =>
    sent?.onDownloadProgress?.({ loaded, bytes: 0, lengthComputable: false } as AxiosProgressEvent);
  const answer = () =>
    finish?.({ data: 'ok', status: 200, statusText: '', headers: {}, config: sent!, request: {} });
  // `sent` is handed out as a function because the variable is still undefined here; it is set
  // when the adapter runs.
  return { adapter, upload, download, answer, sent: () => sent };
}

function start(data: unknown, extra: Partial<InternalAxiosRequestConfig> = {}) {
  const transport = manualTransport();
  const config = { headers: new AxiosHeaders(), data, ...extra } as InternalAxiosRequestConfig;
  // Handling the rejection right here keeps it from counting as unhandled while a test is still
  // advancing the clock.
  const outcome = withRequestTimeouts(
    transport.adapter,
    LIMIT,
  )(config).then(
    (r) => ({ ok: r }),
    (e: unknown) => ({ failed: e as { code?: string } }),
  );
  return { ...transport, outcome, config };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('withRequestTimeouts', () => {
  it('gives up when the body has not started to go out within the limit', async () => {
    const { outcome } = start('{"a":1}');
    await vi.advanceTimersByTimeAsync(LIMIT);
    expect(await outcome).toMatchObject({ failed: { code: 'ETIMEDOUT' } });
  });

  it('never cuts the body while it keeps going out, then waits the limit for the answer', async () => {
    const { outcome, upload, download, answer } = start('x'.repeat(1000));
    await vi.advanceTimersByTimeAsync(LIMIT - 1);
    // A hundred times the limit in all, the body moving on within each limit.
    for (let loaded = 1; loaded < 1000; loaded += 10) {
      upload(loaded, 1000);
      await vi.advanceTimersByTimeAsync(LIMIT - 1);
    }
    // Loaded equals total, so the body counts as sent and the wait for the answer starts with a
    // full limit. `download` renews it once more: the two waits of 999 ms add up to 1998 ms, which
    // one limit would not cover.
    upload(1000, 1000);
    await vi.advanceTimersByTimeAsync(LIMIT - 1);
    download(10);
    await vi.advanceTimersByTimeAsync(LIMIT - 1);
    answer();
    expect(await outcome).toMatchObject({ ok: { status: 200 } });
  });

  it('gives up an upload that stops moving for the limit, even when the same progress is reported again', async () => {
    const { outcome, upload } = start('x'.repeat(1000));
    upload(480, 1000);
    await vi.advanceTimersByTimeAsync(LIMIT - 1);
    // 480 is not more than the 480 already seen, so the timer armed by the first report runs on
    // and fires at 999 + 1 = 1000 ms.
    upload(480, 1000);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ failed: { code: 'ETIMEDOUT' } });
  });

  it('gives up when no answer follows the sent body within the limit', async () => {
    const { outcome, upload } = start('x');
    upload(1, 1);
    await vi.advanceTimersByTimeAsync(LIMIT);
    expect(await outcome).toMatchObject({ failed: { code: 'ETIMEDOUT' } });
  });

  it('gives up on a request without a body when its answer pauses for the limit', async () => {
    const { outcome, download } = start(undefined);
    await vi.advanceTimersByTimeAsync(LIMIT - 1);
    // Arriving at 999 ms, this part moves the deadline from 1000 to 1999 ms, exactly where the
    // next advance ends.
    download(100);
    await vi.advanceTimersByTimeAsync(LIMIT);
    expect(await outcome).toMatchObject({ failed: { code: 'ETIMEDOUT' } });
  });

  it("calls the caller's progress listeners, follows its cancel signal and hands back its own configuration", async () => {
    const seen: number[] = [];
    const controller = new AbortController();
    const first = start('abc', { onUploadProgress: (e) => seen.push(e.loaded), signal: controller.signal });
    first.upload(3, 3);
    first.answer();
    const done = await first.outcome;
    expect(seen).toEqual([3]);
    // The transport answered with the wrapper's copy, so identity with `first.config` shows that
    // the caller's object was put back.
    expect((done as { ok: AxiosResponse }).ok.config).toBe(first.config);

    const second = start('abc', { signal: controller.signal });
    controller.abort();
    expect(await second.outcome).toMatchObject({ failed: { code: 'ERR_CANCELED' } });
  });
});
