/**
 * Ionic's select, made here, not taken from @ionic/react: that package is one module on the
 * start-up path, so a select taken from it (with the alert, popover, action sheet and modal it
 * opens) would load with the first screen. This module loads with the screen that shows one.
 */
import React from 'react';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import {
  IonSelect as SelectElement,
  defineCustomElement as defineSelect,
} from '@ionic/core/components/ion-select.js';
import {
  IonSelectOption as SelectOptionElement,
  defineCustomElement as defineSelectOption,
} from '@ionic/core/components/ion-select-option.js';
import type { IonSelectCustomEvent, SelectChangeEventDetail } from '@ionic/core/components';

export const IonSelect = createComponent({
  tagName: 'ion-select',
  elementClass: SelectElement,
  react: React,
  events: {
    onIonChange: 'ionChange' as EventName<IonSelectCustomEvent<SelectChangeEventDetail>>,
  },
  defineCustomElement: defineSelect,
});

export const IonSelectOption = createComponent({
  tagName: 'ion-select-option',
  elementClass: SelectOptionElement,
  react: React,
  events: {},
  defineCustomElement: defineSelectOption,
});
