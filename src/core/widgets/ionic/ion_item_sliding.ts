import type { Components } from '@ionic/core/components';
import type * as IonicReact from '@ionic/react';
import {
  IonItem as ItemElement,
  defineCustomElement as defineItem,
} from '@ionic/core/components/ion-item.js';
import {
  IonItemOption as OptionElement,
  defineCustomElement as defineOption,
} from '@ionic/core/components/ion-item-option.js';
import {
  IonItemOptions as OptionsElement,
  defineCustomElement as defineOptions,
} from '@ionic/core/components/ion-item-options.js';
import {
  IonItemSliding as SlidingElement,
  defineCustomElement as defineSliding,
} from '@ionic/core/components/ion-item-sliding.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { eventNames } from './event_names';

// Bound here rather than taken from Ionic's React package: that package is one module, so
// every component taken from it ships with the entry, while these load with the screens
// that show them.

export const IonItem = createComponent<ItemElement, NonNullable<unknown>, Components.IonItem>({
  tagName: 'ion-item',
  elementClass: ItemElement,
  react: React,
  events: {},
  defineCustomElement: defineItem,
});

export const IonItemSliding: typeof IonicReact.IonItemSliding = createComponent<
  SlidingElement,
  IonicReact.IonItemSlidingEvents,
  Components.IonItemSliding
>({
  tagName: 'ion-item-sliding',
  elementClass: SlidingElement,
  react: React,
  events: eventNames({ onIonDrag: 'ionDrag' }),
  defineCustomElement: defineSliding,
});

export const IonItemOptions: typeof IonicReact.IonItemOptions = createComponent<
  OptionsElement,
  IonicReact.IonItemOptionsEvents,
  Components.IonItemOptions
>({
  tagName: 'ion-item-options',
  elementClass: OptionsElement,
  react: React,
  events: eventNames({ onIonSwipe: 'ionSwipe' }),
  defineCustomElement: defineOptions,
});

export const IonItemOption = createComponent<
  OptionElement,
  NonNullable<unknown>,
  Components.IonItemOption
>({
  tagName: 'ion-item-option',
  elementClass: OptionElement,
  react: React,
  events: {},
  defineCustomElement: defineOption,
});
