import type * as IonicReact from '@ionic/react';
import { defineCustomElement, IonIcon as Element } from 'ionicons/components/ion-icon.js';
import { ionicComponent } from './ionic-component';

/** The icon element of Ionic's icon set; `icon` takes one of the icons of `ionicons/icons`. */
export const IonIcon = ionicComponent<typeof IonicReact.IonIcon>('ion-icon', Element, defineCustomElement);
