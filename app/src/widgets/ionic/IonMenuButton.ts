import type { Components } from '@ionic/core/components';
import {
  IonMenuButton as IonMenuButtonElement,
  defineCustomElement,
} from '@ionic/core/components/ion-menu-button.js';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import type { NoEvents } from './noEvents';

export const IonMenuButton: StencilReactComponent<
  IonMenuButtonElement,
  NoEvents,
  Components.IonMenuButton
> = /* @__PURE__ */ createComponent({
  tagName: 'ion-menu-button',
  elementClass: IonMenuButtonElement,
  react: React,
  events: {},
  defineCustomElement,
});
