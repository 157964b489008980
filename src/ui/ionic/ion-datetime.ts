/*
 * Wraps `ion-datetime` for React, mapping the cancel, change, focus and blur props to the custom
 * events that the element fires.
 */
import { defineCustomElement, IonDatetime as Element } from '@ionic/core/components/ion-datetime.js';
import type * as IonicReact from '@ionic/react';
import { ionicComponent } from './ionic-component';

export const IonDatetime = ionicComponent<typeof IonicReact.IonDatetime>(
  'ion-datetime',
  Element,
  defineCustomElement,
  {
    onIonCancel: 'ionCancel',
    onIonChange: 'ionChange',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
);
