import { person } from 'ionicons/icons';
import { memo, useState } from 'react';
import { debugLog, errorText } from '@/core/log';
import { isScanSoundEnabled } from '@/core/scan-feedback';
import { lazyScreen } from '@/navigation/lazy-screen';
import { navigation, usePage } from '@/navigation/navigation';
import { appScreens } from '@/navigation/screens';
import { AuthRepository } from '@/session/auth-repository';
import { DeviceSettings } from '@/session/device-settings';
import { CheckboxRow } from '@/ui/checkbox-row';
import { ConfirmDialog } from '@/ui/confirm-dialog';
import { Icon } from '@/ui/icon';
import { NotificationDot } from './notification-dot';

export const SCAN_SOUND_LABEL = 'Sonido al escanear';
export const DIAGNOSTICS_LABEL = 'Diagnóstico';

const diagnostics = lazyScreen(async () => (await import('./diagnostics-screen')).DiagnosticsScreen);

async function saveScanSound(enabled: boolean): Promise<void> {
  try {
    await (await DeviceSettings.getInstance()).setScanSoundEnabled(enabled);
  } catch (error) {
    debugLog(`⚠️ [UserIcon] No se pudo cambiar el sonido: ${errorText(error)}`);
  }
}

/**
 * The operator's avatar; a tap offers to log out. The same dialog carries the one setting an operator
 * changes on the floor, the scan sound, which applies as soon as it is ticked whatever button follows,
 * and the way to the diagnostic lines support asks for. The dialog is in the page only while open.
 */
export const UserIcon = memo(function UserIcon() {
  const page = usePage();
  const [dialogOpen, setDialogOpen] = useState(false);
  const [soundOn, setSoundOn] = useState(isScanSoundEnabled);

  const showLogoutDialog = () => {
    setSoundOn(isScanSoundEnabled());
    setDialogOpen(true);
  };

  const logOut = async (): Promise<void> => {
    try {
      const repository = await AuthRepository.getInstance();
      try {
        await repository.clearSession();
      } catch (error) {
        // The next login overwrites whatever stayed; keeping the operator on this screen would be a dead end.
        debugLog(`🔴 [UserIcon] No se pudo borrar la sesión guardada: ${errorText(error)}`);
      }
      if (page.isShown()) navigation.replaceAll(appScreens().login(repository));
    } catch (error) {
      debugLog(`🔴 [UserIcon] No se pudo cerrar la sesión: ${errorText(error)}`);
    }
  };

  return (
    <>
      {/* Keypad traversal runs from the search bar to the filters; the avatar is for touch. */}
      <button
        type="button"
        className="user-icon"
        aria-label="Usuario"
        tabIndex={-1}
        onClick={showLogoutDialog}
      >
        <Icon className="user-icon-person" icon={person} />
        <NotificationDot />
      </button>
      {dialogOpen ? (
        <ConfirmDialog
          title="Cerrar sesión"
          question="¿Estás seguro de que quieres cerrar sesión?"
          confirmLabel="Cerrar sesión"
          tone="danger"
          onCancel={() => setDialogOpen(false)}
          onConfirm={() => {
            setDialogOpen(false);
            void logOut();
          }}
        >
          <CheckboxRow
            label={SCAN_SOUND_LABEL}
            checked={soundOn}
            onChange={(enabled) => {
              setSoundOn(enabled);
              void saveScanSound(enabled);
            }}
          />
          <button
            type="button"
            className="user-menu-diagnostics"
            onClick={() => {
              setDialogOpen(false);
              void navigation.push(diagnostics.element({}));
            }}
          >
            {DIAGNOSTICS_LABEL}
          </button>
        </ConfirmDialog>
      ) : null}
    </>
  );
});
