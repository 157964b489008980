/*
 * Takes the operator from a button press to a stored server configuration and on to the login
 * screen. `scanAndConfigure` waits for the text from the camera page, decodes it, saves the
 * result, has the API client updated and then replaces the whole stack. The `processing` state
 * disables the buttons and blocks the back action meanwhile. The page can disappear during any of
 * the waits, so `page.isShown()` is asked before it is touched again.
 */
import { arrowBack, qrCodeOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { ApiClient } from '@/api/api-client';
import { debugLog, errorText } from '@/core/log';
import { showMessage } from '@/core/messages';
import { signalScanOutcome } from '@/core/scan-feedback';
import { navigation, useBlockBack, usePage } from '@/navigation/navigation';
import { appScreens } from '@/navigation/screens';
import { CameraScannerScreen } from '@/scanning/camera-scanner-screen';
import { ScanType } from '@/scanning/scan-type';
import { AuthRepository } from '@/session/auth-repository';
import { IonButton } from '@/ui/ionic/ion-button';
import { IonButtons } from '@/ui/ionic/ion-buttons';
import { IonContent } from '@/ui/ionic/ion-content';
import { IonHeader } from '@/ui/ionic/ion-header';
import { IonIcon } from '@/ui/ionic/ion-icon';
import { IonToolbar } from '@/ui/ionic/ion-toolbar';
import { Page } from '@/ui/page';
import { QrConfigException } from './qr-config-exception';
import { QrConfigService } from './qr-config-service';
import './server-config-screen.css';
import { Spinner } from '@/ui/spinner';

/**
 * Built on the base path so that the logo is also found below a subfolder: "/app/" gives
 * "/app/logo.svg".
 */
const LOGO_URL = `${import.meta.env.BASE_URL}logo.svg`;

/** Binds the app to a WMS server by scanning the configuration QR that the server shows. */
export function ServerConfigScreen() {
  const page = usePage();
  const [processing, setProcessing] = useState(false);
  useBlockBack(processing);
  // Opened from the login screen it sits above it and offers the way back; as the first screen it is alone.
  const [canGoBack] = useState(() => navigation.entries.findIndex((entry) => entry.id === page.id) > 0);

  // A double tap must not stack two camera pages.
  const waitingForCamera = useRef(false);

  const scanAndConfigure = async (): Promise<void> => {
    // A ref changes at once, while a state value would still read false in a second tap handled
    // before the next render.
    if (waitingForCamera.current) return;
    waitingForCamera.current = true;
    let text: string | undefined;
    try {
      text = await navigation.push<string>(<CameraScannerScreen scanType={ScanType.serverConfig} />);
    } finally {
      // Released even when the push fails, otherwise the button would do nothing from then on.
      // After this point `processing` takes over as the guard.
      waitingForCamera.current = false;
    }
    // Undefined means the camera page was closed without a code. Nothing has been changed yet, so
    // the screen simply stays idle.
    if (typeof text !== 'string' || text === '' || !page.isShown()) return;
    setProcessing(true);
    try {
      // Decoding comes before the repository is touched, so a refused QR leaves the existing
      // configuration as it was.
      const config = await QrConfigService.decode(text);
      const repository = await AuthRepository.getInstance();
      // Has to be finished before the steps below: `updateInstanceServerConfig` is given no
      // configuration, and the login screen receives this repository.
      await repository.saveServerConfig(config);
      debugLog(`✅ [ServerConfig] Servidor configurado: ${config.host}:${config.port}`);
      // Given only once the save has succeeded; a decoding or storage failure skips it.
      signalScanOutcome('accepted');
      await ApiClient.updateInstanceServerConfig();
      // Replaces instead of pushing, so no entry of the old stack remains to go back to. If the
      // page is already gone, whatever the operator now sees is left alone.
      if (page.isShown()) navigation.replaceAll(appScreens().login(repository));
    } catch (error) {
      // Only this exception carries a text written for the operator; the message of any other
      // error goes to the log alone.
      if (error instanceof QrConfigException) {
        debugLog(`🔴 [ServerConfig] QR de configuración rechazado: ${error.message}`);
        if (page.isShown()) showMessage(error.message, 'error', 4);
      } else {
        debugLog(`🔴 [ServerConfig] No se pudo aplicar la configuración: ${errorText(error)}`);
        // No message here, but the operator must still notice that the scan did not bind the app.
        if (page.isShown()) signalScanOutcome('refused');
      }
    } finally {
      // After an error this frees the buttons for another attempt. After a success the page has
      // been replaced and there is nothing to reset.
      if (page.isShown()) setProcessing(false);
    }
  };

  return (
    <Page className="server-config-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          {canGoBack ? (
            <IonButtons slot="start">
              <IonButton
                className="server-config-back"
                aria-label="Volver"
                disabled={processing}
                onClick={() => page.pop()}
              >
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            </IonButtons>
          ) : null}
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="server-config-body">
          <img className="server-config-logo" src={LOGO_URL} alt="Varnel WMS" width={120} height={120} />
          <h1 className="server-config-heading">Configurar servidor</h1>
          <p className="server-config-help">
            Escaneá el QR de configuración generado desde el WMS (Parámetros &gt; Ver QR de configuración)
            para conectar la app.
          </p>
          <IonButton
            className="server-config-button"
            expand="block"
            disabled={processing}
            aria-busy={processing}
            onClick={() => void scanAndConfigure()}
          >
            {processing ? (
              <>
                <Spinner className="server-config-spinner" />
                Procesando...
              </>
            ) : (
              <>
                <IonIcon slot="start" icon={qrCodeOutline} />
                Escanear QR de configuración
              </>
            )}
          </IonButton>
        </div>
      </IonContent>
    </Page>
  );
}
