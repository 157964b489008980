import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentMessage, hideMessage } from '@/core/messages';
import { NavigationHost, navigation } from '@/navigation/navigation';
import { registerAppScreens } from '@/navigation/screens';
import { AuthRepository } from '@/session/auth-repository';
import { MemoryKeyValueStore } from '@/session/key-value-store';
import { ServerConfig } from '@/session/server-config';
import { MemoryKeyStore, WebCryptoProtector } from '@/session/value-protector';
import { Login } from './login';
import { LoginBloc } from './login-bloc';

const LOGIN_BODY = JSON.stringify({
  accessToken: 'a',
  refreshToken: 'r',
  username: 'operario',
  userId: '1',
  expiresAt: '2099-01-01T00:00:00Z',
  tokenType: 'Bearer',
});

type Reply = { status: number; body: string };

function responseOf(config: InternalAxiosRequestConfig, reply: Reply): AxiosResponse {
  return { status: reply.status, statusText: '', headers: {}, config, data: reply.body };
}

/** Answers in process, settling error statuses the way axios's own adapters do. */
function adapterFor(next: () => Promise<Reply>) {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const response = responseOf(config, await next());
    // A 204 resolves here and reaches the bloc's own check for 200, while a 401 is thrown as an
    // AxiosError whose response holds the status the bloc picks its message by.
    if (response.status >= 200 && response.status < 300) return response;
    throw new AxiosError(
      `Request failed with status code ${response.status}`,
      AxiosError.ERR_BAD_REQUEST,
      config,
      null,
      response,
    );
  };
}

let repository: AuthRepository;

beforeEach(async () => {
  repository = await AuthRepository.open(
    new MemoryKeyValueStore(),
    new WebCryptoProtector(new MemoryKeyStore()),
  );
  // Has to be stored before openLogin runs: the LoginBloc constructor throws when the repository
  // has no server configuration.
  await repository.saveServerConfig(new ServerConfig('wms.planta-norte.example.test', 443, 'k', 't', 1));
  // Plain headings stand in for the neighbouring screens, so a test can tell where navigation
  // went. The login entry has a different heading because openLogin mounts the real component
  // itself.
  registerAppScreens({
    serverConfig: () => <h1>Configurar servidor</h1>,
    login: () => <h1>otro login</h1>,
    home: () => <h1>Home</h1>,
  });
  render(<NavigationHost nav={navigation} />);
});

afterEach(() => {
  // The message lives outside the rendered tree, so one left by a failed login would still be
  // current when the next test looks.
  act(() => hideMessage());
});

function openLogin(next: () => Promise<Reply>) {
  const bloc = new LoginBloc(repository, { adapter: adapterFor(next) });
  // Replacing the whole stack drops pages left by an earlier test, so every test starts at depth
  // 1.
  act(() => navigation.replaceAll(<Login bloc={bloc} />));
  return bloc;
}

/** The native field inside Ionic's input, found by the input's label. */
function field(label: 'Username' | 'Password'): HTMLInputElement {
  return screen.getByLabelText<HTMLInputElement>(label, { selector: 'input' });
}

function type(label: 'Username' | 'Password', value: string) {
  const input = field(label);
  // The event is fired on the inner native field; Ionic's input turns it into the ionInput event
  // that Login listens to.
  fireEvent.input(input, { target: { value } });
}

const submitButton = () => {
  const button = document.querySelector<HTMLElement>('.login-submit');
  if (!button) throw new Error('no submit button');
  return button;
};

describe('Login', () => {
  it('shows the configured host and opens the server configuration on top', async () => {
    openLogin(async () => ({ status: 200, body: LOGIN_BODY }));
    expect(screen.getByText('wms.planta-norte.example.test')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cambiar servidor' }));
    expect(navigation.depth).toBe(2);
    expect(screen.getByRole('heading', { name: 'Configurar servidor' })).toBeTruthy();
  });

  it('keeps both fields and shows a red message for 3 seconds when the credentials are refused', async () => {
    const bloc = openLogin(async () => ({ status: 401, body: '{"message":"no"}' }));
    // Ionic may create the native field only after the first render, so wait for it before typing.
    await waitFor(() => field('Username'));
    type('Username', 'operario');
    type('Password', 'clave-1');
    fireEvent.click(submitButton());
    await waitFor(() =>
      expect(currentMessage()).toMatchObject({
        text: 'Usuario o contraseña incorrectos',
        kind: 'error',
        seconds: 3,
      }),
    );
    expect(bloc.state.type).toBe('LoginFailure');
    // Login holds the typed texts in its own React state, which a LoginFailure does not touch.
    expect(field('Username').value).toBe('operario');
    expect(field('Password').value).toBe('clave-1');
    expect(screen.queryByText('Cargando...')).toBeNull();
    expect(navigation.depth).toBe(1);
  });

  it('covers the screen while the request runs and replaces the stack with the home screen on success', async () => {
    // Holds the resolver of the pending reply, which keeps the bloc in LoginLoading until the test
    // decides to answer.
    let answer: ((reply: Reply) => void) | undefined;
    const sent = vi.fn();
    openLogin(
      () =>
        new Promise<Reply>((resolve) => {
          sent();
          answer = resolve;
        }),
    );
    await waitFor(() => field('Password'));
    type('Username', 'operario');
    type('Password', 'clave-1');
    fireEvent.keyDown(field('Password'), { key: 'Enter' });
    // Also guarantees that answer is set: it is assigned in the same callback that calls sent, and
    // without it the optional call below would silently do nothing.
    await waitFor(() => expect(sent).toHaveBeenCalledTimes(1));
    expect(screen.getByText('Cargando...')).toBeTruthy();
    await act(async () => answer?.({ status: 200, body: LOGIN_BODY }));
    await screen.findByRole('heading', { name: 'Home' });
    // Depth 1 shows that home took the place of the login instead of being pushed over it, which
    // would give 2.
    expect(navigation.depth).toBe(1);
    expect(repository.hasValidSession()).toBe(true);
  });

  it('does not leave the overlay up after a success status other than 200', async () => {
    // The empty body is never parsed, since the bloc tests the status first. The fields stay empty
    // too: the form submits whatever texts it holds.
    openLogin(async () => ({ status: 204, body: '' }));
    await waitFor(() => field('Password'));
    fireEvent.click(submitButton());
    await waitFor(() =>
      expect(currentMessage()).toMatchObject({
        text: 'Respuesta inesperada del servidor (HTTP 204). Por favor, intenta más tarde',
        kind: 'error',
      }),
    );
    expect(screen.queryByText('Cargando...')).toBeNull();
  });

  it('hides the password at first, offers no suggestions for it, and shows it on request', async () => {
    openLogin(async () => ({ status: 200, body: LOGIN_BODY }));
    await waitFor(() => field('Password'));
    const password = field('Password');
    expect(password.type).toBe('password');
    expect(password.getAttribute('autocomplete')).toBe('off');
    expect(password.getAttribute('autocorrect')).toBe('off');
    const toggle = document.querySelector<HTMLElement>('.login-password-toggle');
    expect(toggle).not.toBeNull();
    // The condition only narrows the type; a missing button has already failed the expectation
    // above.
    if (toggle) fireEvent.click(toggle);
    await waitFor(() => expect(field('Password').type).toBe('text'));
    expect(field('Password').getAttribute('autocomplete')).toBe('off');
  });
});
