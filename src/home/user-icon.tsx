import { person } from 'ionicons/icons';
import { memo, useState } from 'react';
import { debugLog, errorText } from '@/core/log';
import { isScanSoundEnabled } from '@/core/scan-feedback';
import { lazyScreen } from '@/navigation/lazy-screen';
import { navigation, usePage } from '@/navigation/navigation';
import { appScreens } from '@/navigation/screens';
import { waitingCountText } from '@/outbox/outbox-entry';
import { openOutbox } from '@/outbox/use-outbox';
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
  /** How many bookings made without a connection a logout would lose, while that is asked. */
  const [losing, setLosing] = useState<number | undefined>(undefined);

  const showLogoutDialog = () => {
    setSoundOn(isScanSoundEnabled());
    setDialogOpen(true);
  };

  /**
   * Bookings of this operator still waiting to be sent are their work: a logout that would lose them
   * asks. Work another operator left on the device is not theirs to lose: it stays.
   */
  const askToLogOut = async (): Promise<void> => {
    const [outbox, repository] = await Promise.all([
      openOutbox().catch(() => undefined),
      AuthRepository.getInstance(),
    ]);
    const operator = repository.currentOperator();
    const waiting = operator === undefined ? 0 : (outbox?.pendingOf(operator).length ?? 0);
    if (waiting > 0) setLosing(waiting);
    else await logOut();
  };

  const logOutLosingWork = async (): Promise<void> => {
    try {
      const operator = (await AuthRepository.getInstance()).currentOperator();
      if (operator !== undefined) await (await openOutbox()).clearOf(operator);
    } catch (error) {
      debugLog(`🔴 [UserIcon] No se pudieron descartar los registros pendientes: ${errorText(error)}`);
    }
    await logOut();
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
            void askToLogOut();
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
      {losing !== undefined ? (
        <ConfirmDialog
          title="Registros sin enviar"
          question={`Hay ${waitingCountText(losing)}. Si cierras sesión se perderán. ¿Cerrar sesión igualmente?`}
          confirmLabel="Cerrar sesión"
          tone="danger"
          onCancel={() => setLosing(undefined)}
          onConfirm={() => {
            setLosing(undefined);
            void logOutLosingWork();
          }}
        />
      ) : null}
    </>
  );
});
