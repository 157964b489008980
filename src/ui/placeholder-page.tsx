import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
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
