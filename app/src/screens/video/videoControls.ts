// React bindings of the Ionic components that only the video page uses, made like those in
// widgets/ionicControls.ts so that they load with the page and not with the first screen.
import type {
  IonPopoverCustomEvent,
  IonTextareaCustomEvent,
  OverlayEventDetail,
  TextareaInputEventDetail,
} from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  IonPopover as IonPopoverElement,
  defineCustomElement as definePopover,
} from '@ionic/core/components/ion-popover.js';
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

/** An inline popover: its children are its content, `isOpen` presents and dismisses it. */
export const IonPopover: StencilReactComponent<
  IonPopoverElement,
  { onClosed: EventName<IonPopoverCustomEvent<OverlayEventDetail>> },
  Components.IonPopover
> = createComponent({
  tagName: 'ion-popover',
  elementClass: IonPopoverElement,
  react: React,
  // Not onDidDismiss: the element has a method of that name.
  events: { onClosed: 'didDismiss' },
  defineCustomElement: definePopover,
});
