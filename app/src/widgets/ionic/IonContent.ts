import type { Components } from '@ionic/core/components';
import {
  IonContent as IonContentElement,
  defineCustomElement,
} from '@ionic/core/components/ion-content.js';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import type { NoEvents } from './noEvents';

export const IonContent: StencilReactComponent<IonContentElement, NoEvents, Components.IonContent> =
  /* @__PURE__ */ createComponent({
    tagName: 'ion-content',
    elementClass: IonContentElement,
    react: React,
    events: {},
    defineCustomElement,
  });
