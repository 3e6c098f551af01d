import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import type { FacebookLoginClient, FacebookLoginResult } from '../socialSignIn';
import { accountName, fetchDevAccounts, issueDevTokens } from './devIdentity';

function failure(error: unknown): FacebookLoginResult {
  return { status: 'error', errorMessage: error instanceof Error ? error.message : String(error) };
}

/** The stand-in's Facebook dialog: log in as the first demo account, or cancel. */
export function createFacebookStandIn(): FacebookLoginClient {
  return {
    async logIn(): Promise<FacebookLoginResult> {
      let account;
      try {
        account = (await fetchDevAccounts())[0];
      } catch (error) {
        return failure(error);
      }
      if (!account) return failure(new Error('The identity provider has no account'));

      defineCustomElement();
      const dialog = await alertController.create({
        header: 'Log in with Facebook',
        message: account.email,
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: `Continue as ${accountName(account)}`, role: 'confirm' },
        ],
      });
      await dialog.present();
      const { role } = await dialog.onDidDismiss();
      if (role !== 'confirm') return { status: 'cancelledByUser' };

      try {
        const { accessToken } = await issueDevTokens('facebook', account.email);
        if (typeof accessToken !== 'string') {
          return failure(new Error('The identity provider answered without a token'));
        }
        return { status: 'loggedIn', accessToken };
      } catch (error) {
        return failure(error);
      }
    },
  };
}
