/** Ionic's pull-to-refresh, made here so that it loads after the first screen, not with it. */
import React from 'react';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import {
  IonRefresher as RefresherElement,
  defineCustomElement as defineRefresher,
} from '@ionic/core/components/ion-refresher.js';
import {
  IonRefresherContent as RefresherContentElement,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import type { IonRefresherCustomEvent, RefresherEventDetail } from '@ionic/core/components';

/**
 * The events map ties the onIonRefresh prop to the element's ionRefresh event; the cast only gives
 * handlers the event's type. Ionic keeps the refresher open until the handler calls complete() on
 * it.
 */
export const IonRefresher = createComponent({
  tagName: 'ion-refresher',
  elementClass: RefresherElement,
  react: React,
  events: { onIonRefresh: 'ionRefresh' as EventName<IonRefresherCustomEvent<RefresherEventDetail>> },
  defineCustomElement: defineRefresher,
});

/**
 * Goes inside IonRefresher and draws the pull icon and spinner. It is a separate custom element,
 * so it needs its own registration.
 */
export const IonRefresherContent = createComponent({
  tagName: 'ion-refresher-content',
  elementClass: RefresherContentElement,
  react: React,
  events: {},
  defineCustomElement: defineRefresherContent,
});
