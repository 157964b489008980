import { eye, eyeOff, serverOutline } from 'ionicons/icons';
import { type KeyboardEvent, type PointerEvent, useState } from 'react';
import { useBlocListener, useBlocState } from '@/core/bloc';
import { showMessage } from '@/core/messages';
import { useOwnedBloc } from '@/core/use-owned-bloc';
import { navigation, usePage } from '@/navigation/navigation';
import { appScreens } from '@/navigation/screens';
import type { AuthRepository } from '@/session/auth-repository';
import { IonButton } from '@/ui/ionic/ion-button';
import { IonContent } from '@/ui/ionic/ion-content';
import { IonIcon } from '@/ui/ionic/ion-icon';
import { IonInput } from '@/ui/ionic/ion-input';
import { Page } from '@/ui/page';
import { Spinner } from '@/ui/spinner';
import { LoginBloc } from './login-bloc';
import type { LoginState } from './login-state';
import './login.css';
import { Icon } from '@/ui/icon';

/**
 * Follows the base path the app is built for: with a base of "/" this gives "/logo.svg".
 */
const LOGO_URL = `${import.meta.env.BASE_URL}logo.svg`;

/**
 * The login screen with a machine of its own, made when the screen is first drawn and closed when it
 * goes away.
 */
export function LoginScreen({ repository }: { readonly repository: AuthRepository }) {
  const bloc = useOwnedBloc(() => new LoginBloc(repository));
  return <Login bloc={bloc} />;
}

/** Sign-in against the configured WMS server. */
export function Login({ bloc }: { bloc: LoginBloc }) {
  const page = usePage();
  const state = useBlocState(bloc);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);

  useBlocListener(bloc, (next: LoginState) => {
    if (!page.isShown()) return;
    if (next.type === 'LoginSuccess') navigation.replaceAll(appScreens().home());
    else if (next.type === 'LoginFailure') showMessage(next.error, 'error', 3);
  });

  const submit = () => bloc.add({ type: 'LoginSubmitted', username, password });

  const submitOnEnter = (event: KeyboardEvent) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      submit();
    }
  };

  const changeServer = () => {
    void navigation.push(appScreens().serverConfig());
  };

  // A tap outside the fields puts the keyboard away.
  const releaseFocus = (event: PointerEvent) => {
    if (event.target instanceof Element && event.target.closest('ion-input, input')) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused.closest('ion-input')) focused.blur();
  };

  return (
    <Page className="login-screen">
      <IonContent className="ion-padding" onPointerDown={releaseFocus}>
        <div className="login-body">
          <img className="login-logo" src={LOGO_URL} alt="Varnel WMS" width={120} height={120} />
          <h1 className="login-heading">Varnel WMS</h1>
          <div className="login-server">
            <Icon icon={serverOutline} />
            <span className="login-server-host" title={bloc.serverConfig.host}>
              {bloc.serverConfig.host}
            </span>
            <button type="button" className="login-change-server" onClick={changeServer}>
              Cambiar servidor
            </button>
          </div>
          <IonInput
            className="login-field"
            fill="outline"
            label="Username"
            labelPlacement="floating"
            aria-label="Username"
            autocomplete="off"
            autocorrect={false}
            autocapitalize="off"
            spellcheck={false}
            value={username}
            onIonInput={(event) => {
              const value = event.detail.value ?? '';
              setUsername(value);
              bloc.add({ type: 'LoginUsernameChanged', username: value });
            }}
          />
          <IonInput
            className="login-field"
            fill="outline"
            label="Password"
            labelPlacement="floating"
            aria-label="Password"
            type={passwordHidden ? 'password' : 'text'}
            // Neither the browser nor the keyboard may keep, suggest or learn the password.
            autocomplete="off"
            autocorrect={false}
            autocapitalize="off"
            spellcheck={false}
            enterkeyhint="go"
            value={password}
            onIonInput={(event) => {
              const value = event.detail.value ?? '';
              setPassword(value);
              bloc.add({ type: 'LoginPasswordChanged', password: value });
            }}
            onKeyDown={submitOnEnter}
          >
            <IonButton
              className="login-password-toggle"
              slot="end"
              fill="clear"
              color="medium"
              aria-label={passwordHidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
              onClick={() => setPasswordHidden((hidden) => !hidden)}
            >
              <IonIcon slot="icon-only" icon={passwordHidden ? eyeOff : eye} aria-hidden="true" />
            </IonButton>
          </IonInput>
          <IonButton className="login-submit" expand="block" onClick={submit}>
            Iniciar sesión
          </IonButton>
        </div>
      </IonContent>
      {state.type === 'LoginLoading' ? (
        <div className="login-overlay" role="progressbar" aria-label="Cargando...">
          <Spinner className="login-overlay-spinner" />
          <span>Cargando...</span>
        </div>
      ) : null}
    </Page>
  );
}
