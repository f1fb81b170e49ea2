/**
 * Ionic components used only by screens that load later. They are made here, not taken
 * from @ionic/react, whose single module would otherwise put them on the first screen.
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonToggle as ToggleElement,
  defineCustomElement as defineToggle,
} from '@ionic/core/components/ion-toggle.js';
import {
  IonAccordion as AccordionElement,
  defineCustomElement as defineAccordion,
} from '@ionic/core/components/ion-accordion.js';
import {
  IonAccordionGroup as AccordionGroupElement,
  defineCustomElement as defineAccordionGroup,
} from '@ionic/core/components/ion-accordion-group.js';
import {
  IonChip as ChipElement,
  defineCustomElement as defineChip,
} from '@ionic/core/components/ion-chip.js';
import {
  IonItem as ItemElement,
  defineCustomElement as defineItem,
} from '@ionic/core/components/ion-item.js';
import {
  IonLabel as LabelElement,
  defineCustomElement as defineLabel,
} from '@ionic/core/components/ion-label.js';
import { actionSheetController, type ActionSheetButton } from '@ionic/core/components';

export const IonToggle = createComponent({
  tagName: 'ion-toggle',
  elementClass: ToggleElement,
  react: React,
  events: { onIonChange: 'ionChange' },
  defineCustomElement: defineToggle,
});

export const IonAccordion = createComponent({
  tagName: 'ion-accordion',
  elementClass: AccordionElement,
  react: React,
  events: {},
  defineCustomElement: defineAccordion,
});

export const IonAccordionGroup = createComponent({
  tagName: 'ion-accordion-group',
  elementClass: AccordionGroupElement,
  react: React,
  events: { onIonChange: 'ionChange' },
  defineCustomElement: defineAccordionGroup,
});

export const IonChip = createComponent({
  tagName: 'ion-chip',
  elementClass: ChipElement,
  react: React,
  events: {},
  defineCustomElement: defineChip,
});

export const IonItem = createComponent({
  tagName: 'ion-item',
  elementClass: ItemElement,
  react: React,
  events: {},
  defineCustomElement: defineItem,
});

export const IonLabel = createComponent({
  tagName: 'ion-label',
  elementClass: LabelElement,
  react: React,
  events: {},
  defineCustomElement: defineLabel,
});

/**
 * Presents an action sheet and answers when it has closed. The sheet's component loads on the
 * first call, so the screens that may show one do not carry it.
 */
export async function presentActionSheet(options: {
  header?: string;
  buttons: ActionSheetButton[];
  mode?: 'ios' | 'md';
  cssClass?: string;
}): Promise<void> {
  const { defineCustomElement: defineActionSheet } =
    await import('@ionic/core/components/ion-action-sheet.js');
  defineActionSheet();
  const sheet = await actionSheetController.create(options);
  await sheet.present();
  await sheet.onDidDismiss();
}
