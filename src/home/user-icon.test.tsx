/*
 * Exercises the user button of the home screen and the dialog it opens: logging out, the
 * diagnostic lines, the scan sound switch and the offline dot. Each test gets a home screen
 * rendered over a logged-in repository and in-memory settings, with plain paragraphs standing in
 * for the app's screens. The repository, settings, sound flag, connection state and outbox are
 * shared by the whole app, so the hooks install fresh ones or put them back after each test. The
 * last group adds an outbox holding work of two operators.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isScanSoundEnabled, setScanSoundEnabled } from '@/core/scan-feedback';
import { navigation } from '@/navigation/navigation';
import { registerAppScreens } from '@/navigation/screens';
import { connectionState } from '@/network/connection-state';
import { Outbox } from '@/outbox/outbox';
import { ANA, BRUNO, jsonBooking, loggedInRepository, memoryDevice } from '@/outbox/testing/outbox-fixtures';
import { setOutboxForTests } from '@/outbox/use-outbox';
import { AuthRepository } from '@/session/auth-repository';
import { DeviceSettings } from '@/session/device-settings';
import { MemoryKeyValueStore } from '@/session/key-value-store';
import { ServerConfig } from '@/session/server-config';
import { FakeTaskServer, renderHome } from './home-test-kit';

let repository: AuthRepository;
let settingsStore: MemoryKeyValueStore;

// Rendering comes last: the shared instances and the screens must be in place before the home
// screen looks them up.
beforeEach(async () => {
  repository = await loggedInRepository(ANA);
  await repository.saveServerConfig(new ServerConfig('wms.example.test', 8443, 'key', 'tenant', 1));
  AuthRepository.resetInstanceForTests(Promise.resolve(repository));
  settingsStore = new MemoryKeyValueStore();
  DeviceSettings.resetInstanceForTests(DeviceSettings.open(settingsStore));
  registerAppScreens({
    serverConfig: () => <p>Configuración</p>,
    // Printing the host lets a test see from the login screen that the server settings outlived
    // the session.
    login: (repo) => <p>Pantalla login {repo.getServerConfig()?.host}</p>,
    home: () => <p>Inicio</p>,
  });
  renderHome(new FakeTaskServer());
});

afterEach(() => {
  AuthRepository.resetInstanceForTests();
  DeviceSettings.resetInstanceForTests();
  // The sound flag lives in a module, not in the settings store, so a fresh store does not reset
  // it.
  setScanSoundEnabled(true);
  vi.restoreAllMocks();
});

/**
 * Looked up anew on each call, since the dialog is closed and opened again within a test.
 */
const menu = () => screen.getByRole('dialog', { name: 'Cerrar sesión' });

function menuButton(text: string): HTMLElement {
  // Searching inside the dialog keeps a button of the same name elsewhere on the page from
  // matching.
  return within(menu()).getByRole('button', { name: text });
}

/**
 * Resolves once the question is on screen; the helpers above throw if they are used earlier.
 */
async function openDialog(): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: 'Usuario' }));
  await waitFor(() => expect(screen.getByText('¿Estás seguro de que quieres cerrar sesión?')).toBeTruthy());
}

describe('UserIcon logout', () => {
  // Three ways to cancel, the last through the navigation stack: going back must close the dialog
  // and not leave the home screen.
  it.each([
    ['"Cancelar"', () => fireEvent.click(menuButton('Cancelar'))],
    ['a tap outside the dialog', () => fireEvent.click(document.querySelector('.app-dialog-backdrop')!)],
    ['the back action', () => navigation.back()],
  ])('%s closes the dialog and leaves the session and the home screen as they were', async (_, cancel) => {
    await openDialog();
    // An async `act` lets the promises started by the action finish, so the checks below need no
    // waiting.
    await act(async () => {
      cancel();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(repository.hasValidSession()).toBe(true);
    expect(screen.getByRole('button', { name: 'Usuario' })).toBeTruthy();
    expect(screen.queryByText(/Pantalla login/)).toBeNull();
  });

  // Logging out removes both tokens but not the server settings, so the operator need not set the
  // server up again.
  it('"Cerrar sesión" clears the session, keeps the server and replaces the stack with the login screen', async () => {
    await openDialog();
    await act(async () => fireEvent.click(menuButton('Cerrar sesión')));
    await waitFor(() => expect(screen.getByText('Pantalla login wms.example.test')).toBeTruthy());
    expect(repository.getAccessToken()).toBeUndefined();
    expect(repository.getRefreshToken()).toBeUndefined();
    expect(repository.hasServerConfig()).toBe(true);
    expect(navigation.depth).toBe(1);
    // Nothing lies beneath the login screen, so going back cannot return to the home screen.
    expect(navigation.back()).toBe(false);
  });
});

describe('UserIcon diagnostics', () => {
  it('"Diagnóstico" closes the dialog and opens the diagnostic lines over the home screen', async () => {
    await openDialog();
    await act(async () => fireEvent.click(menuButton('Diagnóstico')));
    expect(await screen.findByRole('list', { name: 'Líneas de diagnóstico' })).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Home plus the diagnostic screen: it is pushed on top and replaces nothing.
    expect(navigation.depth).toBe(2);
    expect(repository.hasValidSession()).toBe(true);
  });
});

describe('UserIcon scan sound', () => {
  // A function, because reopening the dialog may create another checkbox and an old reference
  // would show stale state.
  const soundBox = (): HTMLInputElement =>
    within(menu()).getByRole('checkbox', { name: 'Sonido al escanear' }) as HTMLInputElement;

  it('turns the scan sound off and on from the dialog, at once and stored, leaving the session alone', async () => {
    await openDialog();
    expect(soundBox().checked).toBe(true);
    await act(async () => fireEvent.click(soundBox()));
    // The store is written asynchronously, hence the wait.
    await waitFor(() => expect(settingsStore.values.get('scan_sound')).toBe('off'));
    expect(isScanSoundEnabled()).toBe(false);
    await act(async () => fireEvent.click(menuButton('Cancelar')));
    expect(repository.hasValidSession()).toBe(true);

    // Opening the dialog again shows that the checkbox starts from the current setting and not
    // from a fixed default.
    await openDialog();
    expect(soundBox().checked).toBe(false);
    await act(async () => fireEvent.click(soundBox()));
    await waitFor(() => expect(settingsStore.values.get('scan_sound')).toBe('on'));
    expect(isScanSoundEnabled()).toBe(true);
  });
});

describe('NotificationDot', () => {
  const dot = () => screen.queryByRole('status', { name: 'Sin conexión' });
  // Puts back both sources of an offline state, the device's network and the server's answers,
  // even when a test fails halfway.
  afterEach(() => {
    connectionState.reportDevice(true);
    connectionState.reportAnswer();
  });

  it('shows whenever the connection bar says "Sin conexión", whatever the browser\'s own flag says', () => {
    expect(dot()).toBeNull();
    // The device keeps its network but the WMS did not answer: the bar says so, and so does the dot.
    expect(navigator.onLine).toBe(true);
    // State changes made outside React go through `act`, so the dot has rendered again before it
    // is looked for.
    act(() => connectionState.reportUnreachable());
    expect(dot()).toBeTruthy();
    act(() => connectionState.reportAnswer());
    expect(dot()).toBeNull();

    // The second cause on its own: the device reports that its network is gone.
    act(() => connectionState.reportDevice(false));
    expect(dot()).toBeTruthy();
    act(() => connectionState.reportDevice(true));
    expect(dot()).toBeNull();
  });

  it("follows the connection state, not the browser's events", () => {
    // The flag and the event below both claim to be offline, so a dot driven by either of them
    // would appear.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    act(() => {
      window.dispatchEvent(new Event('offline'));
    });
    // Nothing watches the browser in this test: the connection state still says online.
    expect(dot()).toBeNull();
    onLine.mockRestore();
  });
});

// The logged-in operator has two records waiting and another operator one. Logging out may discard
// the former but must leave the latter on the device.
describe('UserIcon logout with work waiting to be sent', () => {
  let outbox: Outbox;
  // Runs after the outer hook, so the home screen is already rendered when the outbox is put in
  // place.
  beforeEach(async () => {
    const device = memoryDevice();
    outbox = await Outbox.open(device.storage, device.protector);
    await outbox.add(jsonBooking(1));
    await outbox.add(jsonBooking(2));
    // Left on the device by another operator whose session ended.
    await outbox.add(jsonBooking(3, '7', BRUNO));
    setOutboxForTests(Promise.resolve(outbox));
  });
  afterEach(() => setOutboxForTests(undefined));

  // Presses "Cerrar sesión" and resolves with the second dialog, which appears because the
  // operator has unsent work.
  async function askToLogOut(): Promise<HTMLElement> {
    await openDialog();
    await act(async () => fireEvent.click(menuButton('Cerrar sesión')));
    return screen.findByRole('dialog', { name: 'Registros sin enviar' });
  }

  it('asks first, saying how many would be lost; "Cancelar" keeps both the work and the session', async () => {
    const asked = await askToLogOut();
    // Two and not three: the other operator's record is not counted.
    expect(asked.textContent).toContain(
      'Hay 2 registros pendientes de envío. Si cierras sesión se perderán. ¿Cerrar sesión igualmente?',
    );
    await act(async () => fireEvent.click(within(asked).getByRole('button', { name: 'Cancelar' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(repository.hasValidSession()).toBe(true);
    // Both of the operator's records and the other's are still there.
    expect(outbox.count).toBe(3);
  });

  it('"Cerrar sesión" there drops the operator\'s own waiting and refused work, not another operator\'s, and logs out', async () => {
    // Moves one of the operator's two records from waiting to refused, which leaves one waiting.
    await outbox.refuse('key-2', 'Esa línea ya fue pickeada por completo');
    await outbox.add(jsonBooking(4, '7', BRUNO));
    // A refused record of the other operator, to check that the refused list too is cleared by
    // owner.
    await outbox.refuse('key-4', 'Cantidad no pendiente');
    const asked = await askToLogOut();
    // The count leaves out refused records, and the sentence switches to the singular.
    expect(asked.textContent).toContain('Hay 1 registro pendiente de envío.');
    await act(async () => fireEvent.click(within(asked).getByRole('button', { name: 'Cerrar sesión' })));
    await waitFor(() => expect(screen.getByText('Pantalla login wms.example.test')).toBeTruthy());
    // Of four records, key-1 (waiting) and key-2 (refused) were the operator's and are gone; key-3
    // and key-4 belong to the other and stay in their own lists.
    expect(outbox.pending.map((entry) => entry.idempotencyKey)).toEqual(['key-3']);
    expect(outbox.refused.map((entry) => entry.idempotencyKey)).toEqual(['key-4']);
    expect(repository.getAccessToken()).toBeUndefined();
  });

  it("logs out without asking when only another operator's work waits, and keeps it", async () => {
    // Leaves key-3 alone in the outbox, so it is not empty but holds nothing of the logged-in
    // operator's.
    await outbox.clearOf(ANA);
    await openDialog();
    await act(async () => fireEvent.click(menuButton('Cerrar sesión')));
    // The login screen comes straight after the first dialog; a second question would have kept it
    // away.
    await waitFor(() => expect(screen.getByText('Pantalla login wms.example.test')).toBeTruthy());
    expect(outbox.pending.map((entry) => entry.idempotencyKey)).toEqual(['key-3']);
  });
});
