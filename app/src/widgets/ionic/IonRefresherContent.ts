/*
 * Wraps Ionic's ion-refresher-content custom element as a React component through the Stencil
 * factory, with no events forwarded.
 */
import type { Components } from '@ionic/core/components';
import {
  IonRefresherContent as IonRefresherContentElement,
  defineCustomElement,
} from '@ionic/core/components/ion-refresher-content.js';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import type { NoEvents } from './noEvents';

/**
 * The pure mark lets a bundler drop this call when nothing uses the binding.
 */
export const IonRefresherContent: StencilReactComponent<
  IonRefresherContentElement,
  NoEvents,
  Components.IonRefresherContent
> = /* @__PURE__ */ createComponent({
  tagName: 'ion-refresher-content',
  elementClass: IonRefresherContentElement,
  react: React,
  events: {},
  defineCustomElement,
});
