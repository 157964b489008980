/*
 * Lays out a page whose header title and content heading both show the given name; the heading
 * also carries it in `data-screen`, where a selector can find it.
 */
import { IonContent } from '@/ui/ionic/ion-content';
import { IonHeader } from '@/ui/ionic/ion-header';
import { IonTitle } from '@/ui/ionic/ion-title';
import { IonToolbar } from '@/ui/ionic/ion-toolbar';
import { Page } from './page';

/** Stands in for a screen that is not built yet. */
export function PlaceholderPage({ name }: { name: string }) {
  return (
    <Page>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1 data-screen={name}>{name}</h1>
      </IonContent>
    </Page>
  );
}
