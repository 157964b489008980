/*
 * Wraps `ion-app` for React, with the props type taken from Ionic's own React package.
 */
import { defineCustomElement, IonApp as Element } from '@ionic/core/components/ion-app.js';
import type * as IonicReact from '@ionic/react';
import { ionicComponent } from './ionic-component';

export const IonApp = ionicComponent<typeof IonicReact.IonApp>('ion-app', Element, defineCustomElement);
