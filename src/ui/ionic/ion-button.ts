/*
 * Wraps `ion-button` for React and ties its focus and blur props to the element's `ionFocus` and
 * `ionBlur` events.
 */
import { defineCustomElement, IonButton as Element } from '@ionic/core/components/ion-button.js';
import type * as IonicReact from '@ionic/react';
import { ionicComponent } from './ionic-component';

export const IonButton = ionicComponent<typeof IonicReact.IonButton>(
  'ion-button',
  Element,
  defineCustomElement,
  {
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
);
