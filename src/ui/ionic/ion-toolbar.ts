/*
 * Wraps `ion-toolbar` for React from its own Ionic module, so importing it brings in no other
 * wrapper.
 */
import { defineCustomElement, IonToolbar as Element } from '@ionic/core/components/ion-toolbar.js';
import type * as IonicReact from '@ionic/react';
import { ionicComponent } from './ionic-component';

export const IonToolbar = ionicComponent<typeof IonicReact.IonToolbar>(
  'ion-toolbar',
  Element,
  defineCustomElement,
);
