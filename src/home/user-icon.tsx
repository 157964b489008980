import { IonAlert, IonIcon } from '@ionic/react';
import { person } from 'ionicons/icons';
import { memo, useState } from 'react';
import { navigation, usePage } from '@/app/navigation';
import { appScreens } from '@/app/screens';
import { debugLog, errorText } from '@/core/log';
import { AuthRepository } from '@/session/auth-repository';
import { NotificationDot } from './notification-dot';

const LOGOUT_ROLE = 'destructive';

/** The operator's avatar; a tap offers to log out. */
export const UserIcon = memo(function UserIcon() {
  const page = usePage();
  const [dialogOpen, setDialogOpen] = useState(false);

  const showLogoutDialog = () => setDialogOpen(true);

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
        <IonIcon className="user-icon-person" icon={person} aria-hidden="true" />
        <NotificationDot />
      </button>
      <IonAlert
        isOpen={dialogOpen}
        cssClass="logout-alert"
        header="Cerrar sesión"
        message="¿Estás seguro de que quieres cerrar sesión?"
        buttons={[
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Cerrar sesión', role: LOGOUT_ROLE, cssClass: 'alert-button-danger' },
        ]}
        onDidDismiss={(event) => {
          setDialogOpen(false);
          if (event.detail.role === LOGOUT_ROLE) void logOut();
        }}
      />
    </>
  );
});
