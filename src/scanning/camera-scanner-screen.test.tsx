/*
 * Drives the scanner page through a real `Navigation`, with a fake camera and a fake clock in
 * place of the device and of real waiting. `open` pushes the page over a placeholder and records
 * in `outcome` when and with what the push settles; a test then feeds frames, pasted text or a
 * picture, moves the clock with `advance`, and reads `outcome`, the log lines or the DOM. The
 * clock must be faked before the page is rendered, and 600 ms must pass before the camera is
 * attached: a frame shown earlier reaches nobody.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@/core/log';
import { currentMessage, hideMessage } from '@/core/messages';
import { installFakeFeedbackDevices, REFUSED } from '@/core/testing/fake-feedback';
import { Navigation, NavigationHost } from '@/navigation/navigation';
import type { ImageCodeReader } from './camera-barcode-detector';
import type {
  CameraControllerFactory,
  CameraScannerController,
  DetectCallback,
} from './camera-scanner-controller';
import { CameraScannerScreen, type CameraScannerScreenProps } from './camera-scanner-screen';
import { NO_CODE_IN_IMAGE_MESSAGE } from './camera-scanner-texts';
import { type HardwareScannerSource, setActiveHardwareSourceForTests } from './hardware/hardware-scanner';
import { ScanType } from './scan-type';

/**
 * Each text carries the keys `judgeCameraCode` requires for one kind of page and lacks those of
 * the other two, so the same constant serves as the right code in one test and as the wrong kind
 * in another.
 */
const PRODUCT = '{"ID":"P-1","SKU":"SKU-1"}';
const LOCATION = '{"LocationId":"L-1","Bin":"A-01"}';
const CONFIG = '{"iv":"AAAAAAAAAAAAAAAAAAAAAA==","data":"c2VjcmV0LWNvbmZpZw=="}';

/**
 * Keeps the callbacks the page hands over in `attach`, so that a test decides when a frame
 * arrives. It does not consult `wanted` before delivering, unlike the real frame loop: a code
 * shown while scanning is off still reaches the page, which has to ignore it by itself.
 */
class FakeCamera implements CameraScannerController {
  private onDetect: DetectCallback | undefined;
  private wanted: (() => boolean) | undefined;
  /**
   * Counters rather than flags, so that a second release would show. `dispose` here does not call
   * `stop`, as the real controller does, so each count holds just the page's own calls.
   */
  stops = 0;
  disposals = 0;

  attach(_video: HTMLVideoElement, onDetect: DetectCallback, wanted: () => boolean): void {
    this.onDetect = onDetect;
    this.wanted = wanted;
  }
  stop(): void {
    this.stops++;
  }
  dispose(): void {
    this.disposals++;
  }
  /**
   * Asks the page's callback anew at each read, so it follows the toggle; false while nothing is
   * attached.
   */
  get examinesFrames(): boolean {
    return this.wanted?.() ?? false;
  }
  /** One frame holding these codes, in this order. */
  show(...rawValues: (string | null)[]): void {
    // All the codes of one call form a single frame, which matters because the first code of a
    // frame decides; two calls are two frames. `act` applies the resulting state changes before
    // the next assertion.
    act(() => this.onDetect?.({ barcodes: rawValues.map((rawValue) => ({ rawValue })) }));
  }
}

/**
 * The async variant lets promises settle between timers, which the page needs because its set-up
 * awaits the factory. `advance(0)` moves no time and serves to flush what is already pending.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * `outcome` is one object changed in place after `open` has returned, so a destructured reference
 * still shows the later result. `settled` is separate from `value` because a page closed without a
 * code also gives undefined.
 */
interface Opened {
  readonly camera: FakeCamera;
  readonly factory: ReturnType<typeof vi.fn<CameraControllerFactory>>;
  readonly nav: Navigation;
  readonly outcome: { settled: boolean; value: string | undefined };
}

/**
 * With a `factoryImpl` the returned `camera` is not the one the page gets, unless that factory
 * hands it out itself; such tests read `factory`, the DOM or their own camera instead.
 */
function open(props: Partial<CameraScannerScreenProps> = {}, factoryImpl?: CameraControllerFactory): Opened {
  const camera = new FakeCamera();
  const factory = vi.fn<CameraControllerFactory>(factoryImpl ?? (async () => camera));
  const nav = new Navigation();
  render(<NavigationHost nav={nav} />);
  const outcome: Opened['outcome'] = { settled: false, value: undefined };
  act(() => {
    // A page underneath gives the scanner something to return to when it closes.
    nav.replaceAll(<p>caller</p>);
    // `props` is spread last, so a test's `scanType` replaces the product default. The promise is
    // not awaited: it stays pending as long as the page is open, and awaiting it would block the
    // test.
    void nav
      .push<string>(<CameraScannerScreen scanType={ScanType.product} createController={factory} {...props} />)
      .then((value) => {
        outcome.settled = true;
        outcome.value = value;
      });
  });
  return { camera, factory, nav, outcome };
}

/**
 * 600 ms is the page's wait before it asks for the camera; after it the fake is attached and
 * `show` has an effect.
 */
async function openReady(props: Partial<CameraScannerScreenProps> = {}): Promise<Opened> {
  const opened = open(props);
  await advance(600);
  return opened;
}

/**
 * The button's name changes with the state, so the pattern matches both names and the same call
 * switches scanning on or off.
 */
const toggle = () => fireEvent.click(screen.getByRole('button', { name: /Escanear|Pausar escaneo/ }));

beforeEach(() => {
  vi.useFakeTimers();
});

// The hardware source and the message live outside the rendered page, so they would carry over
// into the next test if they were not reset here.
afterEach(() => {
  vi.useRealTimers();
  setActiveHardwareSourceForTests(undefined);
  act(() => hideMessage());
});

describe('CameraScannerScreen texts', () => {
  it.each<[ScanType, string | undefined, string, string]>([
    [ScanType.location, 'A-01-03', 'Escanea el QR de ubicación', 'Ubicación esperada: A-01-03'],
    [
      ScanType.location,
      undefined,
      'Escanea el QR de ubicación',
      'Apunta la cámara al código QR de la posición',
    ],
    [ScanType.product, undefined, 'Escanea el QR del producto', 'Apunta la cámara al código QR del producto'],
    [
      ScanType.serverConfig,
      undefined,
      'Escanea el QR de configuración',
      'Apunta la cámara al QR de "Ver QR de configuración" en el WMS',
    ],
  ])('a %s page (expected %s) reads "%s" / "%s"', (scanType, expectedLocation, title, subtitle) => {
    // The clock is not moved: the texts must be there while the camera is still being prepared.
    open({ scanType, expectedLocation });
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
  });
});

describe('CameraScannerScreen set-up', () => {
  it('waits 600 ms, then shows the preview instead of the progress indicator', async () => {
    const logs = captureLogs();
    const { factory } = open();
    expect(screen.getByRole('progressbar', { name: 'Preparando la cámara' })).toBeTruthy();
    // 599 ms and then 1 ms pin the wait to exactly 600 ms: a shorter one fails the first check, a
    // longer one the second.
    await advance(599);
    expect(factory).not.toHaveBeenCalled();
    await advance(1);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('progressbar', { name: 'Preparando la cámara' })).toBeNull();
    expect(document.querySelector('video.camera-scanner-preview')).not.toBeNull();
    logs.stop();
    expect(logs.lines).toContain('📷 [CameraScanner] Cámara inicializada para ScanType.product');
  });

  // A plain `Error` has no name that `cameraProblemOf` knows, so no problem panel appears and the
  // progress indicator stays. Attempts fall at 600, 2200, 3800, 5400 and 7000 ms, which makes the
  // five calls counted below.
  it('retries a failing set-up every 1.6 s behind the progress indicator until the page closes', async () => {
    const logs = captureLogs();
    const { factory, nav } = open({}, async () => {
      throw new Error('cámara no lista');
    });
    await advance(600);
    expect(factory).toHaveBeenCalledTimes(1);
    await advance(1599);
    expect(factory).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(factory).toHaveBeenCalledTimes(2);
    await advance(1600 * 3);
    expect(factory).toHaveBeenCalledTimes(5);
    expect(screen.getByRole('progressbar', { name: 'Preparando la cámara' })).toBeTruthy();
    act(() => nav.pop());
    // Three more attempts would fall into this span if closing the page left the retry timer
    // running.
    await advance(1600 * 3);
    expect(factory).toHaveBeenCalledTimes(5);
    logs.stop();
    expect(logs.lines).toContain('📷 [CameraScanner] Error inicializando cámara: Error: cámara no lista');
  });

  it('disposes a camera that became ready after the page closed', async () => {
    const camera = new FakeCamera();
    let release: (() => void) | undefined;
    // The factory's promise is held open and its resolver kept, so that the page can close between
    // the request and the answer. Nobody else holds that camera by then; if the page did not
    // dispose it, it would stay on.
    const { nav } = open({}, () => new Promise((resolve) => (release = () => resolve(camera))));
    await advance(600);
    act(() => nav.pop());
    await act(async () => release?.());
    expect(camera.disposals).toBe(1);
  });

  it('says that the camera was refused, keeps the close button, and asks again only on «Reintentar»', async () => {
    let refuse = true;
    const camera = new FakeCamera();
    const { factory, outcome } = open({}, async () => {
      if (refuse) throw new DOMException('Permission denied', 'NotAllowedError');
      return camera;
    });
    await advance(600);
    expect(screen.getByRole('alert').textContent).toContain('Sin permiso para usar la cámara');
    // At one attempt per 1.6 s, six more would fit into these 10 s; the count staying at one shows
    // that a refusal stops the automatic retries.
    await advance(10_000);
    expect(factory).toHaveBeenCalledTimes(1);

    refuse = false;
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await advance(600);
    expect(factory).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(document.querySelector('video')).not.toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    await advance(0);
    expect(outcome).toEqual({ settled: true, value: undefined });
  });

  // Unlike a refusal, a missing camera is retried by itself, since one may be connected meanwhile;
  // the second call comes 1.6 s after the first.
  it('says that there is no camera and keeps looking for one', async () => {
    const { factory } = open({}, async () => {
      throw new DOMException('Requested device not found', 'NotFoundError');
    });
    await advance(600);
    expect(screen.getByRole('alert').textContent).toContain('No se encontró ninguna cámara');
    expect(screen.getByRole('button', { name: 'Cerrar' })).toBeTruthy();
    await advance(1600);
    expect(factory).toHaveBeenCalledTimes(2);
  });
});

describe('CameraScannerScreen detections', () => {
  it('ignores a valid code until scanning is switched on, then closes 200 ms later with its text', async () => {
    const { camera, outcome } = await openReady();
    expect(screen.getByText(/Presiona el botón/).textContent).toBe('Presiona el botón\npara escanear');
    expect(camera.examinesFrames).toBe(false);
    camera.show(PRODUCT);
    await advance(1000);
    expect(outcome.settled).toBe(false);

    toggle();
    expect(camera.examinesFrames).toBe(true);
    expect(screen.getByText('Escaneando...')).toBeTruthy();
    camera.show(PRODUCT);
    // This code is valid for a product page too and arrives before the page has closed. The result
    // below is still `PRODUCT`, so a later code cannot replace the accepted one.
    camera.show('{"ID":"other"}');
    // Checked before the clock moves: the camera is stopped on acceptance, not 200 ms later when
    // the page closes.
    expect(camera.stops).toBe(1);
    expect(camera.examinesFrames).toBe(false);
    await advance(199);
    expect(outcome.settled).toBe(false);
    await advance(1);
    expect(outcome).toEqual({ settled: true, value: PRODUCT });
    expect(camera.disposals).toBe(1);
  });

  it('stops accepting when scanning is switched off again', async () => {
    const logs = captureLogs();
    const { camera, outcome } = await openReady();
    toggle();
    toggle();
    camera.show(PRODUCT);
    await advance(1000);
    expect(outcome.settled).toBe(false);
    logs.stop();
    // `arrayContaining` allows other lines in between and does not check the order of these two.
    expect(logs.lines).toEqual(
      expect.arrayContaining([
        '📷 [CameraScanner] Escaneo ACTIVADO',
        '📷 [CameraScanner] Escaneo DESACTIVADO',
      ]),
    );
  });

  // The last column is the delivered text, or undefined where the page must stay open. In the
  // first row `PRODUCT` would be accepted on its own, but the code before it lacks "ID" and
  // settles the whole frame.
  it.each<[string, (string | null)[], string | undefined]>([
    ['the first code decides: a wrong one first', ['{"SKU":"only"}', PRODUCT], undefined],
    ['the first code decides: the right one first', [PRODUCT, '{"SKU":"only"}'], PRODUCT],
    ['a code without text is skipped', [null], undefined],
    ['an empty text is skipped', [''], undefined],
    ['plain text is ignored', ['PROD-0001'], undefined],
  ])('%s', async (_case, codes, expected) => {
    const { camera, outcome } = await openReady();
    toggle();
    camera.show(...codes);
    // Longer than the 200 ms between acceptance and closing, so a page that is still open has
    // really refused the code.
    await advance(300);
    expect(outcome.value).toBe(expected);
    expect(outcome.settled).toBe(expected !== undefined);
  });

  // The server configuration row has "iv" but not "data": one required key is not enough. The last
  // row fails at parsing, before the keys are looked at, and so gets a different line.
  it.each<[ScanType, string, string]>([
    [ScanType.product, '{"SKU":"only"}', '📷 [CameraScanner] QR ignorado - se esperaba producto'],
    [ScanType.location, PRODUCT, '📷 [CameraScanner] QR ignorado - se esperaba ubicación'],
    [
      ScanType.serverConfig,
      '{"iv":"AAAA"}',
      '📷 [CameraScanner] QR ignorado - se esperaba configuración de servidor',
    ],
    [ScanType.product, 'texto', '📷 [CameraScanner] QR ignorado - no es JSON válido'],
  ])('a %s page logs why it ignores %s', async (scanType, text, line) => {
    const logs = captureLogs();
    const { camera, outcome } = await openReady({ scanType });
    toggle();
    camera.show(text);
    await advance(300);
    logs.stop();
    expect(logs.lines).toContain(line);
    expect(outcome.settled).toBe(false);
  });

  it.each<[ScanType, string, string]>([
    [ScanType.location, LOCATION, `📷 [CameraScanner] Código válido detectado: ${LOCATION}`],
    [
      ScanType.serverConfig,
      CONFIG,
      `📷 [CameraScanner] Código válido detectado: (${CONFIG.length} caracteres)`,
    ],
  ])('logs the accepted code of a %s page as allowed', async (scanType, text, line) => {
    const logs = captureLogs();
    const { camera, outcome } = await openReady({ scanType });
    toggle();
    camera.show(text);
    await advance(200);
    logs.stop();
    expect(outcome.value).toBe(text);
    expect(logs.lines).toContain(line);
    // The configuration is logged by its length alone. This looks for the beginning of the `data`
    // value in all captured lines, so a leak through some other message would fail as well.
    if (scanType === ScanType.serverConfig) expect(logs.lines.join('\n')).not.toContain('c2VjcmV0');
  });
});

describe('CameraScannerScreen closing', () => {
  it('closes without a result by the cross and by the back action', async () => {
    const first = await openReady();
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    await advance(0);
    expect(first.outcome).toEqual({ settled: true, value: undefined });
    // At least one stop is asked for, not exactly one, because closing may stop the camera more
    // than once; disposal must happen once.
    expect(first.camera.stops).toBeGreaterThan(0);
    expect(first.camera.disposals).toBe(1);

    const second = await openReady();
    act(() => void second.nav.back());
    await advance(0);
    expect(second.outcome).toEqual({ settled: true, value: undefined });
  });

  // The code is accepted at 0 ms, the page closed at 100 ms, and the clock runs on to 300 ms, past
  // the moment when the delivery was due at 200 ms. The operator's closing wins and the value
  // stays undefined.
  it('delivers nothing when closed during the 200 ms after an accepted code', async () => {
    const { camera, outcome } = await openReady();
    toggle();
    camera.show(PRODUCT);
    await advance(100);
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    await advance(200);
    expect(outcome).toEqual({ settled: true, value: undefined });
  });
});

describe('CameraScannerScreen paste field of the emulated scanner', () => {
  const paste = (text: string) => {
    fireEvent.change(screen.getByLabelText('Código a escanear'), { target: { value: text } });
    fireEvent.click(screen.getByRole('button', { name: 'Usar código' }));
  };

  it('accepts a pasted code of the expected kind without the toggle', async () => {
    // This camera would never become ready, and the 200 ms below end before the 600 ms wait does:
    // pasting depends neither on the camera nor on the toggle.
    const { outcome } = open({ scanType: ScanType.location }, () => new Promise(() => {}));
    paste(LOCATION);
    await advance(200);
    expect(outcome).toEqual({ settled: true, value: LOCATION });
  });

  // The first text is a JSON object without the location key, the second does not parse; each
  // verdict has its own message.
  it.each([
    ['{"ID":"P-1"}', 'Se esperaba un QR de ubicación'],
    ['not json', 'El código no es un QR válido'],
  ])('refuses %s with a message and stays open', async (text, message) => {
    const { outcome } = await openReady({ scanType: ScanType.location });
    paste(text);
    await advance(500);
    expect(outcome.settled).toBe(false);
    expect(currentMessage()).toMatchObject({ text: message, kind: 'error' });
  });

  it('is absent with a real scanner source', () => {
    // The source supports nothing and does not start, yet the paste field is gone: a scanner that
    // works is not needed for that.
    const none: HardwareScannerSource = {
      name: 'none',
      isSupported: async () => false,
      start: async () => false,
      stop: async () => true,
    };
    setActiveHardwareSourceForTests(none);
    open();
    expect(screen.queryByLabelText('Código a escanear')).toBeNull();
  });
});

describe('CameraScannerScreen without a usable camera', () => {
  const cameraSource: HardwareScannerSource = {
    name: 'none',
    isSupported: async () => false,
    start: async () => false,
    stop: async () => true,
  };
  // Builds a factory that fails with the given error name, which is what `cameraProblemOf` goes
  // by; the message plays no part.
  const failing = (name: string) => async (): Promise<never> => {
    throw new DOMException('camera', name);
  };
  // Takes away the paste field that is otherwise shown from the start, so that in this group it
  // can come only from «Pegar código».
  beforeEach(() => setActiveHardwareSourceForTests(cameraSource));

  // The camera has to fail first, because the file input belongs to the panel that replaces the
  // preview. The bytes of the file are arbitrary: the given reader answers without decoding them.
  const chooseImage = async (reader: ImageCodeReader, props: Partial<CameraScannerScreenProps> = {}) => {
    const opened = open({ readImageCodes: reader, ...props }, failing('NotFoundError'));
    await advance(600);
    const input = screen.getByLabelText<HTMLInputElement>('Imagen del código');
    const file = new File([new Uint8Array([1, 2, 3])], 'qr.png', { type: 'image/png' });
    // The async `act` waits for the reader's promise, so its codes are judged before the clock
    // moves on; the 200 ms that follow cover the delay before an accepted code closes the page.
    await act(async () => {
      fireEvent.change(input, { target: { files: [file] } });
    });
    await advance(200);
    return opened;
  };

  it.each([
    ['NotFoundError', 'No se encontró ninguna cámara'],
    ['NotAllowedError', 'Sin permiso para usar la cámara'],
    ['NotReadableError', 'La cámara está ocupada'],
  ])('offers «Pegar código» and «Elegir imagen» when the camera fails with %s', async (name, title) => {
    open({}, failing(name));
    await advance(600);
    expect(screen.getByRole('alert').textContent).toContain(title);
    expect(screen.getByRole('button', { name: 'Pegar código' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Elegir imagen' })).toBeTruthy();
    expect(screen.queryByLabelText('Código a escanear')).toBeNull();
  });

  it('«Pegar código» opens the paste field, and a pasted code of the expected kind is taken', async () => {
    const { outcome } = open({ scanType: ScanType.serverConfig }, failing('NotFoundError'));
    await advance(600);
    fireEvent.click(screen.getByRole('button', { name: 'Pegar código' }));
    await advance(0);
    const field = screen.getByLabelText<HTMLInputElement>('Código a escanear');
    // The field takes the focus when it opens, so the operator can paste without another tap.
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: CONFIG } });
    fireEvent.click(screen.getByRole('button', { name: 'Usar código' }));
    await advance(200);
    expect(outcome).toEqual({ settled: true, value: CONFIG });
  });

  it('takes the first code of a chosen picture by the same rule as the camera', async () => {
    // The order matters: with `PRODUCT` first the picture would be refused, although it also holds
    // the right code.
    const reader = vi.fn<ImageCodeReader>(async () => [{ rawValue: CONFIG }, { rawValue: PRODUCT }]);
    const { outcome } = await chooseImage(reader, { scanType: ScanType.serverConfig });
    expect(reader).toHaveBeenCalledTimes(1);
    expect(reader.mock.calls[0]?.[0]).toBeInstanceOf(File);
    expect(outcome).toEqual({ settled: true, value: CONFIG });
  });

  // An unreadable file rejects and an empty picture gives no codes, yet both end in the same
  // message; the last two rows are refused by the checks that camera codes go through.
  it.each<[string, ImageCodeReader, string]>([
    ['a picture without a code', async () => [], NO_CODE_IN_IMAGE_MESSAGE],
    [
      'a file that is not a picture',
      async () => Promise.reject(new Error('InvalidStateError')),
      NO_CODE_IN_IMAGE_MESSAGE,
    ],
    ['a code of another kind', async () => [{ rawValue: PRODUCT }], 'Se esperaba un QR de configuración'],
    ['a code that is not JSON', async () => [{ rawValue: 'PROD-1' }], 'El código no es un QR válido'],
  ])('refuses %s with a red message and stays open for another try', async (_case, reader, message) => {
    const logs = captureLogs();
    const devices = installFakeFeedbackDevices();
    // The fake devices and the log capture are removed even when an assertion fails, so that they
    // do not reach the next test.
    try {
      const { outcome } = await chooseImage(reader, { scanType: ScanType.serverConfig });
      expect(outcome.settled).toBe(false);
      expect(currentMessage()).toMatchObject({ text: message, kind: 'error' });
      // An exact list: one refusal signal for the picture, with no second one and no success
      // signal beside it.
      expect(devices.perceived).toEqual([REFUSED]);
      // The button is disabled while a picture is being read, so its being enabled shows that the
      // reading state was cleared after the failure too.
      expect(screen.getByRole('button', { name: 'Elegir imagen' }).hasAttribute('disabled')).toBe(false);
    } finally {
      devices.uninstall();
      logs.stop();
    }
  });
});
