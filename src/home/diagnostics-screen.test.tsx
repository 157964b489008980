/*
 * Drives the diagnostics page as an operator would, inside a real navigation host, and checks the
 * lines shown, the copy button, the console switch and the way back. The log, the current message,
 * the page stack and the device settings outlive a single test, so the hooks around each test
 * reset them. Only the settings store and the clipboard are replaced by fakes, which the tests
 * then read to see what was saved or copied.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLogForTests, debugLog, isConsoleLogging, setConsoleLogging } from '@/core/log';
import { currentMessage, hideMessage } from '@/core/messages';
import { NavigationHost, navigation } from '@/navigation/navigation';
import { DeviceSettings } from '@/session/device-settings';
import { MemoryKeyValueStore } from '@/session/key-value-store';
import { CONSOLE_LOG_LABEL, DiagnosticsScreen, logTime } from './diagnostics-screen';

let settingsStore: MemoryKeyValueStore;
let writeText: ReturnType<typeof vi.fn>;

beforeEach(() => {
  clearLogForTests();
  settingsStore = new MemoryKeyValueStore();
  // Must come before the page is used: the switch saves through `DeviceSettings.getInstance()`,
  // and the choice should land in this store, where the tests can read it.
  DeviceSettings.resetInstanceForTests(DeviceSettings.open(settingsStore));
  writeText = vi.fn(async () => {});
  // Has to be configurable, or defining it again with a new mock before the next test would throw.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
  // Gives the stack a bottom page, which the back arrow test expects to return to.
  act(() => navigation.replaceAll(<p>Inicio</p>));
  render(<NavigationHost />);
});

afterEach(() => {
  DeviceSettings.resetInstanceForTests();
  setConsoleLogging(false);
  hideMessage();
  vi.restoreAllMocks();
});

async function openDiagnostics(): Promise<void> {
  await act(async () => {
    void navigation.push(<DiagnosticsScreen />);
  });
}

/**
 * Each item's text is the time, one space and the line, as `textContent` joins them.
 */
const shownLines = () =>
  within(screen.getByRole('list', { name: 'Líneas de diagnóstico' }))
    .getAllByRole('listitem')
    .map((item) => item.textContent);

describe('DiagnosticsScreen', () => {
  it('shows the last lines with their time, oldest first, and follows new ones while open', async () => {
    // Months count from 0, so this is 7 March, 14:02:07.031. Both the date and `logTime` use local
    // time, so the expected text holds in every time zone.
    vi.spyOn(Date, 'now').mockReturnValue(new Date(2025, 2, 7, 14, 2, 7, 31).getTime());
    debugLog('🔵 [START] Iniciando picking: 42');
    debugLog('✅ [START] Picking iniciado');
    await openDiagnostics();
    expect(shownLines()).toEqual([
      '14:02:07.031 🔵 [START] Iniciando picking: 42',
      '14:02:07.031 ✅ [START] Picking iniciado',
    ]);
    // The page subscribes to the log, so the new line causes a render, which `act` completes
    // before the list is read.
    act(() => debugLog('📍 [LOCATION] Ubicación escaneada: L-1'));
    expect(shownLines()).toHaveLength(3);
    expect(shownLines()[2]).toContain('📍 [LOCATION] Ubicación escaneada: L-1');
  });

  it('copies every kept line, with its time, to the clipboard', async () => {
    debugLog('🔵 [START] Iniciando picking: 42');
    debugLog('🔴 [START] Error al iniciar');
    await openDiagnostics();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copiar' })));
    expect(writeText).toHaveBeenCalledTimes(1);
    const copied = String(writeText.mock.calls[0]?.[0]).split('\n');
    // Cuts off the time, 12 characters as in `14:02:07.031`, and the space after it; the time's
    // form is checked separately below.
    expect(copied.map((line) => line.slice(13))).toEqual([
      '🔵 [START] Iniciando picking: 42',
      '🔴 [START] Error al iniciar',
    ]);
    expect(copied[0]?.slice(0, 12)).toMatch(/^\d\d:\d\d:\d\d\.\d\d\d$/);
    expect(currentMessage()?.kind).toBe('success');
  });

  it('says so when the text cannot be copied, and the page stays', async () => {
    // Both ways of copying have to fail: after this rejection `copyText` falls back to
    // `execCommand`, and only its `false` makes the copy throw.
    writeText.mockRejectedValue(new Error('denied'));
    Object.defineProperty(document, 'execCommand', { configurable: true, value: () => false });
    await openDiagnostics();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copiar' })));
    await waitFor(() => expect(currentMessage()?.text).toBe('No se pudo copiar el diagnóstico'));
    expect(screen.getByRole('button', { name: 'Copiar' })).toBeTruthy();
  });

  it('turns the console copy on and off, and keeps the choice for the next start', async () => {
    // Set before opening, because the page reads the flag just once, for the checkbox's initial
    // state.
    setConsoleLogging(false);
    await openDiagnostics();
    const box = screen.getByRole('checkbox', { name: CONSOLE_LOG_LABEL }) as HTMLInputElement;
    expect(box.checked).toBe(false);
    await act(async () => fireEvent.click(box));
    expect(isConsoleLogging()).toBe(true);
    // The handler does not wait for the save, so the store may be written after the click has been
    // handled.
    await waitFor(() => expect(settingsStore.values.get('console_log')).toBe('on'));
    await act(async () => fireEvent.click(box));
    expect(isConsoleLogging()).toBe(false);
    await waitFor(() => expect(settingsStore.values.get('console_log')).toBe('off'));
  });

  it('goes back with its back arrow', async () => {
    await openDiagnostics();
    await act(async () => fireEvent.click(document.querySelector('.diagnostics-screen ion-button')!));
    expect(screen.getByText('Inicio')).toBeTruthy();
    expect(navigation.depth).toBe(1);
  });
});

describe('logTime', () => {
  // Small numbers show the padding: hour 3 becomes `03`, millisecond 6 becomes `006`.
  it.each([
    [new Date(2025, 0, 2, 3, 4, 5, 6), '03:04:05.006'],
    [new Date(2025, 11, 31, 23, 59, 59, 999), '23:59:59.999'],
  ])('writes %s as %s', (date, text) => {
    expect(logTime(date.getTime())).toBe(text);
  });
});
