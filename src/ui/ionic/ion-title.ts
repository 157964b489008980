import { defineCustomElement, IonTitle as Element } from '@ionic/core/components/ion-title.js';
import type * as IonicReact from '@ionic/react';
import { ionicComponent } from './ionic-component';

export const IonTitle = ionicComponent<typeof IonicReact.IonTitle>('ion-title', Element, defineCustomElement);
