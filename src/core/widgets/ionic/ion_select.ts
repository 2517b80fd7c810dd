import type { Components } from '@ionic/core/components';
import type * as IonicReact from '@ionic/react';
import {
  IonSelect as SelectElement,
  defineCustomElement as defineSelect,
} from '@ionic/core/components/ion-select.js';
import {
  IonSelectOption as SelectOptionElement,
  defineCustomElement as defineSelectOption,
} from '@ionic/core/components/ion-select-option.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { eventNames } from './event_names';

// Bound here rather than taken from Ionic's React package: that package is one module, so
// every component taken from it ships with the entry, while these load with the screens
// that show them.

export const IonSelect: typeof IonicReact.IonSelect = createComponent<
  SelectElement,
  IonicReact.IonSelectEvents,
  Components.IonSelect
>({
  tagName: 'ion-select',
  elementClass: SelectElement,
  react: React,
  events: eventNames({
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonDismiss: 'ionDismiss',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  }),
  defineCustomElement: defineSelect,
});

export const IonSelectOption: typeof IonicReact.IonSelectOption = createComponent<
  SelectOptionElement,
  IonicReact.IonSelectOptionEvents,
  Components.IonSelectOption
>({
  tagName: 'ion-select-option',
  elementClass: SelectOptionElement,
  react: React,
  events: {},
  defineCustomElement: defineSelectOption,
});
