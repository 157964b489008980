/*
 * Wraps `ion-input` for React, with `ionInput` and `ionChange` mapped apart so that a screen can
 * listen to either one.
 */
import { defineCustomElement, IonInput as Element } from '@ionic/core/components/ion-input.js';
import type * as IonicReact from '@ionic/react';
import { ionicComponent } from './ionic-component';

export const IonInput = ionicComponent<typeof IonicReact.IonInput>(
  'ion-input',
  Element,
  defineCustomElement,
  {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
);
