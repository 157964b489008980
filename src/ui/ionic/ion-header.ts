/*
 * Wraps `ion-header` for React; it passes no event map, so `ionicComponent` uses an empty one.
 */
import { defineCustomElement, IonHeader as Element } from '@ionic/core/components/ion-header.js';
import type * as IonicReact from '@ionic/react';
import { ionicComponent } from './ionic-component';

export const IonHeader = ionicComponent<typeof IonicReact.IonHeader>(
  'ion-header',
  Element,
  defineCustomElement,
);
