import type { RefresherEventDetail } from '@ionic/core/components';
import { IonRefresher, IonRefresherContent } from '@/ui/ionic/ion-refresher';

/** The home list's pull-to-refresh control (40 points below the top, the indicator's line 2.5). */
export function HomeRefresher({ onRefresh }: { onRefresh(detail: RefresherEventDetail): void }) {
  return (
    <IonRefresher slot="fixed" className="home-refresher" onIonRefresh={(e) => onRefresh(e.detail)}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
