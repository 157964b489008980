/*
 * Wraps `ion-content` for React, mapping its three scroll props to the element's events:
 * `onIonScroll` listens to `ionScroll`, for example.
 */
import { defineCustomElement, IonContent as Element } from '@ionic/core/components/ion-content.js';
import type * as IonicReact from '@ionic/react';
import { ionicComponent } from './ionic-component';

export const IonContent = ionicComponent<typeof IonicReact.IonContent>(
  'ion-content',
  Element,
  defineCustomElement,
  {
    onIonScrollStart: 'ionScrollStart',
    onIonScroll: 'ionScroll',
    onIonScrollEnd: 'ionScrollEnd',
  },
);
