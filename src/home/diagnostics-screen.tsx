import { arrowBack, copyOutline } from 'ionicons/icons';
import { useState, useSyncExternalStore } from 'react';
import {
  debugLog,
  errorText,
  isConsoleLogging,
  type LogEntry,
  logVersion,
  recentLogEntries,
  watchLog,
} from '@/core/log';
import { showMessage } from '@/core/messages';
import { usePage } from '@/navigation/navigation';
import { DeviceSettings } from '@/session/device-settings';
import { CheckboxRow } from '@/ui/checkbox-row';
import { IonButton } from '@/ui/ionic/ion-button';
import { IonButtons } from '@/ui/ionic/ion-buttons';
import { IonContent } from '@/ui/ionic/ion-content';
import { IonHeader } from '@/ui/ionic/ion-header';
import { IonIcon } from '@/ui/ionic/ion-icon';
import { IonTitle } from '@/ui/ionic/ion-title';
import { IonToolbar } from '@/ui/ionic/ion-toolbar';
import { Page } from '@/ui/page';
import './diagnostics-screen.css';
import { Icon } from '@/ui/icon';

export const CONSOLE_LOG_LABEL = 'Escribir también en la consola del sistema';

const two = (n: number) => String(n).padStart(2, '0');

/** "14:02:07.031": the local time of a line, to the millisecond. */
export function logTime(at: number): string {
  const d = new Date(at);
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}

function logText(entries: readonly LogEntry[]): string {
  return entries.map((e) => `${logTime(e.at)} ${e.line}`).join('\n');
}

/** The text onto the clipboard; where the clipboard API is refused, through a selected text area. */
async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch {
    // Older WebViews, or a page that lost the focus: the old way below.
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  area.select();
  const copied = document.execCommand('copy');
  area.remove();
  if (!copied) throw new Error('El navegador no dejó copiar');
}

async function saveConsoleLogging(enabled: boolean): Promise<void> {
  try {
    await (await DeviceSettings.getInstance()).setConsoleLoggingEnabled(enabled);
  } catch (error) {
    debugLog(`⚠️ [Diagnóstico] No se pudo cambiar la consola: ${errorText(error)}`);
  }
}

/**
 * What support reads on the device: the app's last diagnostic lines, newest at the bottom, with a
 * button that copies them and the switch that also sends them to the system's console (logcat).
 * The lines never hold a secret: they are the same lines the console gets.
 */
export function DiagnosticsScreen() {
  const page = usePage();
  useSyncExternalStore(watchLog, logVersion);
  const entries = recentLogEntries();
  const [toConsole, setToConsole] = useState(isConsoleLogging);

  const copy = async () => {
    try {
      await copyText(logText(recentLogEntries()));
      showMessage('Diagnóstico copiado', 'success', 2);
    } catch (error) {
      debugLog(`⚠️ [Diagnóstico] No se pudo copiar: ${errorText(error)}`);
      showMessage('No se pudo copiar el diagnóstico', 'error', 3);
    }
  };

  return (
    <Page className="diagnostics-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => page.pop()} aria-label="Volver">
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>Diagnóstico</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="diagnostics-content">
        <div className="diagnostics-actions">
          <button type="button" className="app-filled-button diagnostics-copy" onClick={() => void copy()}>
            <Icon icon={copyOutline} />
            Copiar
          </button>
          <CheckboxRow
            label={CONSOLE_LOG_LABEL}
            checked={toConsole}
            onChange={(enabled) => {
              setToConsole(enabled);
              void saveConsoleLogging(enabled);
            }}
          />
        </div>
        <p className="diagnostics-count">
          {entries.length === 0
            ? 'Sin líneas todavía'
            : `Últimas ${entries.length} líneas, la más reciente al final`}
        </p>
        <ol className="diagnostics-lines" aria-label="Líneas de diagnóstico">
          {entries.map((entry) => (
            <li key={entry.seq}>
              <time>{logTime(entry.at)}</time> {entry.line}
            </li>
          ))}
        </ol>
      </IonContent>
    </Page>
  );
}
