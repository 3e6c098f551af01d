import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

// The toast itself, with Ionic's toast and its overlay code; screens show it through toast.ts.
// A new toast takes the place of one still showing, so messages never pile up on each other.

let current: HTMLIonToastElement | undefined;

/** Shows `message` at the bottom of the screen for `seconds`. */
export async function presentToast(message: string, seconds: number): Promise<void> {
  defineCustomElement();
  const previous = current;
  current = undefined;
  if (previous) void previous.dismiss();
  const toast = await toastController.create({
    message,
    duration: Math.round(seconds * 1000),
    position: 'bottom',
    cssClass: 'app-toast',
  });
  current = toast;
  void toast.onDidDismiss().then(() => {
    if (current === toast) current = undefined;
  });
  await toast.present();
}
