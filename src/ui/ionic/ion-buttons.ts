import { defineCustomElement, IonButtons as Element } from '@ionic/core/components/ion-buttons.js';
import type * as IonicReact from '@ionic/react';
import { ionicComponent } from './ionic-component';

export const IonButtons = ionicComponent<typeof IonicReact.IonButtons>(
  'ion-buttons',
  Element,
  defineCustomElement,
);
