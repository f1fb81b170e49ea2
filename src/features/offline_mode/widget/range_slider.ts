import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonRange as RangeElement,
  defineCustomElement as defineRange,
} from '@ionic/core/components/ion-range.js';

/** Ionic's slider, made here so that it loads with this screen only. */
export const RangeSlider = createComponent({
  tagName: 'ion-range',
  elementClass: RangeElement,
  react: React,
  events: { onIonInput: 'ionInput', onIonChange: 'ionChange' },
  defineCustomElement: defineRange,
});
