// React bindings of the Ionic components that only the video page uses, made like those in
// widgets/ionicControls.ts so that they load with the page and not with the first screen.
import type { IonTextareaCustomEvent, TextareaInputEventDetail } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  IonTextarea as IonTextareaElement,
  defineCustomElement as defineTextarea,
} from '@ionic/core/components/ion-textarea.js';
import {
  createComponent,
  type EventName,
  type StencilReactComponent,
} from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonTextarea: StencilReactComponent<
  IonTextareaElement,
  { onIonInput: EventName<IonTextareaCustomEvent<TextareaInputEventDetail>> },
  Components.IonTextarea
> = createComponent({
  tagName: 'ion-textarea',
  elementClass: IonTextareaElement,
  react: React,
  events: { onIonInput: 'ionInput' },
  defineCustomElement: defineTextarea,
});
