// The toolkit's controls that only later-loaded screens draw (text fields, choice fields, the
// time slider, the editor's folds). Their wrappers are made here rather than taken from the
// toolkit's one module, which the first screen loads: so their code travels with the screens
// that use them, not with the start of the app.
import * as React from 'react';
import type * as IonicReact from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonAccordion as AccordionElement, defineCustomElement as defineAccordion } from '@ionic/core/components/ion-accordion.js';
import {
  IonAccordionGroup as AccordionGroupElement,
  defineCustomElement as defineAccordionGroup,
} from '@ionic/core/components/ion-accordion-group.js';
import { IonInput as InputElement, defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { IonRange as RangeElement, defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { IonSelect as SelectElement, defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import {
  IonSelectOption as SelectOptionElement,
  defineCustomElement as defineSelectOption,
} from '@ionic/core/components/ion-select-option.js';

// The same element classes, tags and events as the toolkit's own wrappers, so the props and
// behaviour are those of the toolkit's components.
function wrapper(
  tagName: string,
  elementClass: Parameters<typeof createComponent>[0]['elementClass'],
  defineCustomElement: () => void,
  events: Record<string, string> = {},
) {
  return createComponent({ tagName, elementClass, react: React, events, defineCustomElement });
}

export const IonAccordion = wrapper('ion-accordion', AccordionElement, defineAccordion) as unknown as typeof IonicReact.IonAccordion;

export const IonAccordionGroup = wrapper('ion-accordion-group', AccordionGroupElement, defineAccordionGroup, {
  onIonChange: 'ionChange',
}) as unknown as typeof IonicReact.IonAccordionGroup;

export const IonInput = wrapper('ion-input', InputElement, defineInput, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
}) as unknown as typeof IonicReact.IonInput;

export const IonRange = wrapper('ion-range', RangeElement, defineRange, {
  onIonChange: 'ionChange',
  onIonInput: 'ionInput',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
  onIonKnobMoveStart: 'ionKnobMoveStart',
  onIonKnobMoveEnd: 'ionKnobMoveEnd',
}) as unknown as typeof IonicReact.IonRange;

export const IonSelect = wrapper('ion-select', SelectElement, defineSelect, {
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonDismiss: 'ionDismiss',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
}) as unknown as typeof IonicReact.IonSelect;

export const IonSelectOption = wrapper(
  'ion-select-option',
  SelectOptionElement,
  defineSelectOption,
) as unknown as typeof IonicReact.IonSelectOption;
