/** Ionic's footer, made here so that it loads with the screen that has one, not at start-up. */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonFooter as FooterElement,
  defineCustomElement as defineFooter,
} from '@ionic/core/components/ion-footer.js';

export const IonFooter = createComponent({
  tagName: 'ion-footer',
  elementClass: FooterElement,
  react: React,
  events: {},
  defineCustomElement: defineFooter,
});
