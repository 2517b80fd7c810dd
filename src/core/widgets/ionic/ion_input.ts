import type { Components } from '@ionic/core/components';
import type * as IonicReact from '@ionic/react';
import {
  IonInput as InputElement,
  defineCustomElement as defineInput,
} from '@ionic/core/components/ion-input.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { eventNames } from './event_names';

// Bound here rather than taken from Ionic's React package: that package is one module, so
// every component taken from it ships with the entry, while this one loads with the screens
// that show it.

export const IonInput: typeof IonicReact.IonInput = createComponent<
  InputElement,
  IonicReact.IonInputEvents,
  Components.IonInput
>({
  tagName: 'ion-input',
  elementClass: InputElement,
  react: React,
  events: eventNames({
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  }),
  defineCustomElement: defineInput,
});
