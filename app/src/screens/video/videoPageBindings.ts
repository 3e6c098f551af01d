// React bindings of the Ionic components that only the video page uses, made like those in
// widgets/ionicControls.ts so that they load with the page and not with the first screen.
import type {
  FrameworkDelegate,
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

/**
 * The delegate of an inline popover whose content React draws: shows the content where React put
 * it. Ionic's own moves the popover to the app's root, where taps on the content would never
 * reach React's handlers. Ionic takes an overlay out of the document when it closes; this puts it
 * back in its place, where React expects it. One per popover.
 */
export function inPlaceDelegate(): FrameworkDelegate {
  let host: HTMLElement | null = null;
  let mark: Comment | null = null;
  return {
    attachViewToDom: async (container: HTMLElement) => {
      host = container;
      mark ??= document.createComment('popover');
      container.after(mark);
      return (container.firstElementChild as HTMLElement | null) ?? container;
    },
    removeViewFromDom: async () => {
      if (host && mark?.parentNode) {
        if (!host.isConnected) mark.before(host);
        mark.remove();
      }
    },
  };
}
