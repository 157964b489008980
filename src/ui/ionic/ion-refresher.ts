/*
 * Wraps the pull-to-refresh element and its inner content element for React. Both Ionic modules
 * export a `defineCustomElement`, so the content's is renamed: each wrapper must be given the
 * function that defines its own tag.
 */
import { defineCustomElement, IonRefresher as Element } from '@ionic/core/components/ion-refresher.js';
import {
  IonRefresherContent as ContentElement,
  defineCustomElement as defineContent,
} from '@ionic/core/components/ion-refresher-content.js';
import type * as IonicReact from '@ionic/react';
import { ionicComponent } from './ionic-component';

export const IonRefresher = ionicComponent<typeof IonicReact.IonRefresher>(
  'ion-refresher',
  Element,
  defineCustomElement,
  {
    onIonRefresh: 'ionRefresh',
    onIonPull: 'ionPull',
    onIonStart: 'ionStart',
    onIonPullStart: 'ionPullStart',
    onIonPullEnd: 'ionPullEnd',
  },
);

export const IonRefresherContent = ionicComponent<typeof IonicReact.IonRefresherContent>(
  'ion-refresher-content',
  ContentElement,
  defineContent,
);
