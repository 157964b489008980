/*
 * Drives the configuration screen inside a real NavigationHost, from the button press to the login
 * screen, an error message or a feedback signal. `scan` opens the camera page and closes it with a
 * chosen text, so no code is read from an image, and `configQr` makes texts that the real decoder
 * accepts. The repository keeps its data in memory, and the API client is the only module mocked.
 * Navigation and messages are shared between tests, so each test sets its own stack first and the
 * message is hidden afterwards.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/api/api-client';
import { toBase64 } from '@/core/base64';
import { currentMessage, hideMessage } from '@/core/messages';
import { ACCEPTED, installFakeFeedbackDevices, REFUSED } from '@/core/testing/fake-feedback';
import { NavigationHost, navigation } from '@/navigation/navigation';
import { registerAppScreens } from '@/navigation/screens';
import { AuthRepository } from '@/session/auth-repository';
import { MemoryKeyValueStore } from '@/session/key-value-store';
import { ServerConfig } from '@/session/server-config';
import { MemoryKeyStore, WebCryptoProtector } from '@/session/value-protector';
import { ServerConfigScreen } from './server-config-screen';

// Vitest moves this call above the imports, so the screen under test receives the mocked client as
// well.
vi.mock('@/api/api-client', () => ({ ApiClient: { updateInstanceServerConfig: vi.fn(async () => {}) } }));
const updateApiClient = vi.mocked(ApiClient.updateInstanceServerConfig);

const NEW_CONFIG = {
  host: 'wms-nuevo.example.test',
  port: 9443,
  apiKey: 'k-NEW',
  tenantId: 't-9',
  timestamp: 1,
};

async function configQr(plain: string): Promise<string> {
  // Must derive the key just as `decode` does, zero-filled and cut to 32 bytes, or every QR made
  // here would be refused.
  const keyBytes = new Uint8Array(32);
  keyBytes.set(new TextEncoder().encode(import.meta.env.VITE_CONFIG_QR_KEY).subarray(0, 32));
  const key = await crypto.subtle.importKey('raw', keyBytes, 'AES-CBC', false, ['encrypt']);
  const iv = crypto.getRandomValues(new Uint8Array(16));
  const data = await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, new TextEncoder().encode(plain));
  return JSON.stringify({ iv: toBase64(iv), data: toBase64(new Uint8Array(data)) });
}

let repository: AuthRepository;

beforeEach(async () => {
  repository = await AuthRepository.open(
    new MemoryKeyValueStore(),
    new WebCryptoProtector(new MemoryKeyStore()),
  );
  // The screen fetches its repository through `AuthRepository.getInstance()`; the tests can see
  // what it stored only because this same object is installed there.
  AuthRepository.resetInstanceForTests(Promise.resolve(repository));
  registerAppScreens({
    serverConfig: () => <ServerConfigScreen />,
    login: (repo) => <h1>Login en {repo.getServerConfig()?.host}</h1>,
    home: () => <h1>Home</h1>,
  });
  // Drops the recorded calls and also any implementation a test has set. Without it the
  // never-settling promise of the busy test could carry over, and call counts would add up.
  updateApiClient.mockReset();
  updateApiClient.mockResolvedValue(undefined);
  render(<NavigationHost nav={navigation} />);
});

afterEach(() => {
  act(() => hideMessage());
  AuthRepository.resetInstanceForTests(undefined);
});

// Ionic draws its button inside the element; the element itself carries the text, state and handler.
const scanButton = (): HTMLElement => {
  const button = document.querySelector<HTMLElement>('.server-config-button');
  if (!button) throw new Error('no scan button');
  return button;
};

/** Presses the button and answers the camera page with `text` (undefined: the operator closed it). */
async function scan(text: string | undefined): Promise<void> {
  fireEvent.click(scanButton());
  // The camera page has to be on top before the pop; an earlier pop would act on the screen under
  // test.
  await screen.findByRole('heading', { name: 'Escanea el QR de configuración' });
  act(() => navigation.pop(text));
}

describe('ServerConfigScreen', () => {
  it('stores a valid configuration, updates the API client and replaces the stack with the login screen', async () => {
    act(() => navigation.replaceAll(<ServerConfigScreen />));
    // As the only entry the screen has index 0 in the stack, so it offers no way back.
    expect(document.querySelector('.server-config-back')).toBeNull();
    await scan(await configQr(JSON.stringify(NEW_CONFIG)));
    await screen.findByRole('heading', { name: 'Login en wms-nuevo.example.test' });
    expect(repository.getServerConfig()).toEqual(
      new ServerConfig('wms-nuevo.example.test', 9443, 'k-NEW', 't-9', 1),
    );
    expect(updateApiClient).toHaveBeenCalledTimes(1);
    expect(navigation.depth).toBe(1);
  });

  it('is busy and ignores the back action while processing', async () => {
    act(() => navigation.replaceAll(<h1>Login anterior</h1>));
    act(() => void navigation.push(<ServerConfigScreen />));
    // Holds the resolver of the pending client update, which keeps the screen in its processing
    // state until the test calls it.
    let finish: (() => void) | undefined;
    updateApiClient.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await scan(await configQr(JSON.stringify(NEW_CONFIG)));
    // The update comes after the save, so once it has been called the screen is waiting on
    // `finish` and stays busy for the checks below.
    await waitFor(() => expect(updateApiClient).toHaveBeenCalled());
    expect(scanButton().textContent).toContain('Procesando...');
    expect(scanButton().hasAttribute('disabled')).toBe(true);
    act(() => void navigation.back());
    // The stack still holds the old login screen and this one: the back action was blocked, not
    // merely delayed.
    expect(navigation.depth).toBe(2);
    // The async act lets the code after the awaited update run. The new login screen then replaces
    // both entries, which takes the depth from 2 to 1.
    await act(async () => finish?.());
    await screen.findByRole('heading', { name: 'Login en wms-nuevo.example.test' });
    expect(navigation.depth).toBe(1);
  });

  it.each([
    ['a product label', 'PROD-0001', 'El código escaneado no es un QR de configuración válido.'],
    ['iv without data', '{"iv":"AAAA"}', 'El código escaneado no es un QR de configuración válido.'],
    [
      'a configuration without tenantId',
      'no-tenant',
      'No se pudo leer la configuración del QR. Verificá que sea un QR de configuración vigente del WMS.',
    ],
  ])('shows a red message for %s and stores nothing', async (_case, text, message) => {
    act(() => navigation.replaceAll(<ServerConfigScreen />));
    // Encrypting is asynchronous and cannot be awaited in the table, so the row carries the marker
    // "no-tenant" and the QR is made here.
    const qr =
      text === 'no-tenant' ? await configQr('{"host":"h","port":443,"apiKey":"k","timestamp":1}') : text;
    await scan(qr);
    await waitFor(() => expect(currentMessage()).toMatchObject({ text: message, kind: 'error' }));
    // The message appears in the catch and the button is released in the finally, so the idle
    // label is waited for on its own.
    await waitFor(() => expect(scanButton().textContent).toContain('Escanear QR de configuración'));
    expect(scanButton().hasAttribute('disabled')).toBe(false);
    expect(repository.getServerConfig()).toBeUndefined();
    expect(updateApiClient).not.toHaveBeenCalled();
  });

  it('returns to idle without a message when iv is not text', async () => {
    act(() => navigation.replaceAll(<ServerConfigScreen />));
    // An `iv` that is a number makes `decode` throw a TypeError, which the screen handles without
    // showing any text.
    await scan('{"iv":16,"data":"AAAA"}');
    await waitFor(() => expect(scanButton().textContent).toContain('Escanear QR de configuración'));
    expect(currentMessage()).toBeUndefined();
    expect(repository.getServerConfig()).toBeUndefined();
  });

  it('leaves the login screen unchanged when the camera page is closed, and goes back by its arrow', async () => {
    await repository.saveServerConfig(new ServerConfig('wms-viejo.example.test', 443, 'k', 't', 1));
    act(() => navigation.replaceAll(<h1>Login anterior</h1>));
    act(() => void navigation.push(<ServerConfigScreen />));
    await scan(undefined);
    // Needs no waiting: with undefined the handler returns before it ever sets the processing
    // state.
    expect(scanButton().textContent).toContain('Escanear QR de configuración');
    expect(repository.getServerConfig()?.host).toBe('wms-viejo.example.test');
    const back = document.querySelector('.server-config-back');
    // Pushed above the login screen, this one has index 1, so the arrow is drawn; pressing it pops
    // one entry and leaves depth 1.
    expect(back).not.toBeNull();
    if (back) fireEvent.click(back);
    expect(navigation.depth).toBe(1);
    expect(screen.getByRole('heading', { name: 'Login anterior' })).toBeTruthy();
  });
});

describe('ServerConfigScreen scan feedback', () => {
  let devices: ReturnType<typeof installFakeFeedbackDevices>;
  beforeEach(() => {
    // The outer beforeEach has already run by now, so the host is rendered, and the fakes are in
    // place before the screen is shown and scanned.
    devices = installFakeFeedbackDevices();
    act(() => navigation.replaceAll(<ServerConfigScreen />));
  });
  afterEach(() => devices.uninstall());

  // The lists are compared whole, so a doubled signal does not match. In its own code the screen
  // signals a refusal only when it shows no message; for the other refusals the single REFUSED is
  // expected to come along with the error message.
  it.each([
    ['a valid configuration (no message shown)', 'valid', [ACCEPTED]],
    ['a product label', 'PROD-0001', [REFUSED]],
    ['a code under another key', 'other-key', [REFUSED]],
    ['a configuration whose iv is not text (no message shown)', '{"iv":16,"data":"AAAA"}', [REFUSED]],
  ])('%s: %j', async (_case, text, expected) => {
    // "valid" and "other-key" are markers replaced by a real payload; the other rows are scanned
    // as they stand.
    const qr =
      text === 'valid'
        ? await configQr(JSON.stringify(NEW_CONFIG))
        : text === 'other-key'
          ? JSON.stringify({ iv: 'AAAAAAAAAAAAAAAAAAAAAA==', data: 'AAAAAAAAAAAAAAAAAAAAAA==' })
          : text;
    await scan(qr);
    await waitFor(() => expect(devices.perceived).toEqual(expected));
  });
});
