import { modalController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { GoogleSignInClient } from '../socialSignIn';
import { AccountSheet } from './AccountSheet';
import { fetchDevAccounts, issueDevTokens, type DevAccount } from './devIdentity';

// Height of the sheet: its frame (title, Cancel, margins) and one row per account and one for
// "Use another account", or the form of another account, in CSS pixels.
const FRAME_PX = 150;
const ROW_PX = 64;
const FORM_PX = 420;

/** Shows the account chooser as a bottom sheet and settles with the choice (null: cancelled). */
async function chooseAccount(accounts: DevAccount[]): Promise<DevAccount | null> {
  defineCustomElement();
  const content = document.createElement('div');
  content.className = 'account-sheet-content';
  const root = createRoot(content);
  let chosen: DevAccount | null = null;
  const opened: { sheet?: HTMLIonModalElement } = {};
  const onChoose = (account: DevAccount | null) => {
    chosen = account;
    void opened.sheet?.dismiss(undefined, account ? 'select' : 'cancel');
  };
  // Drawn before the sheet measures and animates it.
  flushSync(() => root.render(<AccountSheet accounts={accounts} onChoose={onChoose} />));

  const listPx = FRAME_PX + (accounts.length + 1) * ROW_PX;
  const height = Math.min(0.9, Math.max(listPx, FORM_PX) / window.innerHeight);
  const sheet = await modalController.create({
    component: content,
    cssClass: 'account-sheet',
    breakpoints: [0, height],
    initialBreakpoint: height,
    handle: false,
    // Copied onto the dialog inside the sheet's shadow root, where an id of ours can't be seen.
    htmlAttributes: { 'aria-label': 'Choose an account' },
  });
  opened.sheet = sheet;
  await sheet.present();
  await sheet.onDidDismiss();
  root.unmount();
  return chosen;
}

/** One chooser at a time: a second sign-in while one is choosing is refused, not stacked. */
let choosing = false;

export function createGoogleStandIn(): GoogleSignInClient {
  return {
    async signIn() {
      if (choosing) throw new Error('A Google sign-in is already under way');
      choosing = true;
      let account: DevAccount | null;
      try {
        account = await chooseAccount(await fetchDevAccounts());
      } finally {
        choosing = false;
      }
      if (account === null) throw new Error('The Google sign-in was cancelled by the user');
      const data = await issueDevTokens('google', account);
      const { accessToken, idToken } = data;
      if (typeof accessToken !== 'string' || typeof idToken !== 'string') {
        throw new Error('The identity provider answered without tokens');
      }
      return { accessToken, idToken };
    },
    async signOut() {
      // The stand-in keeps no session of its own.
    },
  };
}
