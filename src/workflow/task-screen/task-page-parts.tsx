import { alertCircle, arrowBack, trashOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { UploadProgress } from '@/api/api-types';
import type { Typed } from '@/core/bloc';
import { Icon } from '@/ui/icon';
import { IonButton } from '@/ui/ionic/ion-button';
import { IonButtons } from '@/ui/ionic/ion-buttons';
import { IonContent } from '@/ui/ionic/ion-content';
import { IonHeader } from '@/ui/ionic/ion-header';
import { IonTitle } from '@/ui/ionic/ion-title';
import { IonToolbar } from '@/ui/ionic/ion-toolbar';
import { Spinner } from '@/ui/spinner';
import type { CardLine } from './item-card';
import type { TaskRecordOf, TaskScreenKind } from './task-screen-kind';

/** The share of an upload sent, in whole percent; undefined while the transport cannot tell. */
function uploadPercent(progress: UploadProgress): number | undefined {
  const { loaded, total } = progress;
  if (total === undefined || total <= 0) return undefined;
  return Math.max(0, Math.min(100, Math.floor((loaded * 100) / total)));
}

/**
 * A centred progress indicator, all the page shows while a call is in flight. While a body is being
 * sent (`progress`), the share already sent follows it, in words and as a plain bar.
 */
export function ProgressView({
  progress,
  onCancel,
}: {
  readonly progress?: UploadProgress;
  /** While a body is being sent: gives the sending up ("Cancelar envío"). */
  onCancel?(): void;
} = {}) {
  const percent = progress === undefined ? undefined : uploadPercent(progress);
  const words =
    progress === undefined ? undefined : `Enviando…${percent === undefined ? '' : ` ${percent} %`}`;
  return (
    <IonContent>
      <div className="task-screen-progress">
        <div
          className="task-screen-progress-figure"
          role="progressbar"
          aria-label="Cargando"
          aria-valuemin={percent === undefined ? undefined : 0}
          aria-valuemax={percent === undefined ? undefined : 100}
          aria-valuenow={percent}
          aria-valuetext={words}
        >
          <Spinner primary />
          {words === undefined ? null : (
            <>
              <span className="task-screen-upload-text">{words}</span>
              {percent === undefined ? null : (
                <span className="task-screen-upload-bar">
                  <span style={{ width: `${percent}%` }} />
                </span>
              )}
            </>
          )}
        </div>
        {words === undefined || onCancel === undefined ? null : (
          <button type="button" className="task-screen-upload-cancel" onClick={onCancel}>
            Cancelar envío
          </button>
        )}
      </div>
    </IonContent>
  );
}

/** A failed load: the large red icon, the message, and "Reintentar". */
export function ErrorView({ message, onRetry }: { readonly message: string; onRetry(): void }) {
  return (
    <IonContent>
      <div className="task-screen-error">
        <Icon icon={alertCircle} className="task-screen-error-icon" />
        <p>{message}</p>
        <IonButton onClick={onRetry}>Reintentar</IonButton>
      </div>
    </IonContent>
  );
}

/**
 * The back arrow (the task keeps its state on the server), the task's code, and "Cancelar". Shown on
 * every view of the task screen, so the way back is always on screen; "Cancelar" only where it can
 * act (`onStop` given).
 */
export function TaskHeader({
  title,
  onBack,
  onStop,
}: {
  readonly title: string;
  onBack(): void;
  onStop?: () => void;
}) {
  return (
    <IonHeader className="task-screen-header">
      <IonToolbar>
        <IonButtons slot="start">
          <button type="button" className="task-screen-back" aria-label="Volver" onClick={onBack}>
            <Icon icon={arrowBack} />
          </button>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {onStop ? (
          <IonButtons slot="end">
            <button type="button" className="task-screen-stop" onClick={onStop}>
              <Icon icon={trashOutline} />
              Cancelar
            </button>
          </IonButtons>
        ) : null}
      </IonToolbar>
    </IonHeader>
  );
}

/** The kind's icon and lines, then "Progreso" with the count of complete items and its bar. */
export function InformationCard<
  E extends Typed,
  S extends Typed,
  D extends TaskRecordOf<I>,
  I extends CardLine,
>({
  kind,
  data,
  waiting,
}: {
  readonly kind: TaskScreenKind<E, S, D, I>;
  readonly data: D;
  /** What the card says under the progress of the task's work waiting to be sent. */
  readonly waiting?: ReactNode;
}) {
  const completed = kind.completedCount
    ? kind.completedCount(data)
    : data.items.reduce((n, item) => (kind.isComplete(item) ? n + 1 : n), 0);
  const share = data.totalItems < 1 ? 0 : Math.min(1, completed / data.totalItems);
  const { title, lines } = kind.heading(data);
  return (
    <section className="task-info-card">
      <div className="task-info-head">
        <Icon icon={kind.icon} className="task-info-icon" />
        <div className="task-info-lines">
          <span className="task-info-title">{title}</span>
          {lines.map((line, index) =>
            // The lines are fixed per kind; their position is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            line === undefined ? null : <span key={index}>{line}</span>,
          )}
        </div>
      </div>
      {/* What waits is said in the progress row: saying it moves nothing on the page. */}
      <div className="task-info-progress">
        <span>Progreso</span>
        {waiting}
        <span className="task-info-count">
          {completed}/{data.totalItems}
        </span>
      </div>
      {/* A plain bar: it costs nothing while the page sits idle. */}
      <div
        className="task-info-bar"
        role="progressbar"
        aria-label="Progreso"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(share * 100)}
      >
        <div className="task-info-bar-fill" style={{ width: `${share * 100}%` }} />
      </div>
    </section>
  );
}

/** The kind's all-complete test: by default the list is not empty and every item is complete. */
export function isAllComplete<
  E extends Typed,
  S extends Typed,
  D extends TaskRecordOf<I>,
  I extends CardLine,
>(kind: TaskScreenKind<E, S, D, I>, data: D | undefined): boolean {
  if (!data) return false;
  if (kind.allComplete) return kind.allComplete(data);
  return data.items.length > 0 && data.items.every((item) => kind.isComplete(item));
}
