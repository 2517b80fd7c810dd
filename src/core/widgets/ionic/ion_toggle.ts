import type { Components } from '@ionic/core/components';
import type * as IonicReact from '@ionic/react';
import {
  IonToggle as ToggleElement,
  defineCustomElement as defineToggle,
} from '@ionic/core/components/ion-toggle.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { eventNames } from './event_names';

// Bound here rather than taken from Ionic's React package: that package is one module, so
// every component taken from it ships with the entry, while this one loads with the screens
// that show it.

export const IonToggle: typeof IonicReact.IonToggle = createComponent<
  ToggleElement,
  IonicReact.IonToggleEvents,
  Components.IonToggle
>({
  tagName: 'ion-toggle',
  elementClass: ToggleElement,
  react: React,
  events: eventNames({ onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' }),
  defineCustomElement: defineToggle,
});
