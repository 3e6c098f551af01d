import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import type { FacebookLoginClient, FacebookLoginResult } from '../socialSignIn';
import {
  accountName,
  fetchDevAccounts,
  issueDevTokens,
  typedAccount,
  typedAccountProblem,
  type DevAccount,
} from './devIdentity';

function failure(error: unknown): FacebookLoginResult {
  return { status: 'error', errorMessage: error instanceof Error ? error.message : String(error) };
}

const HEADER = 'Log in with Facebook';

/** Shows one dialog and settles with the role of the button that closed it, and its values. */
async function ask(
  options: Parameters<typeof alertController.create>[0],
): Promise<{ role?: string; data?: unknown }> {
  defineCustomElement();
  const dialog = await alertController.create(options);
  await dialog.present();
  return dialog.onDidDismiss();
}

/** The names and the address of another account, or null when the user cancels. */
async function askForAnotherAccount(): Promise<DevAccount | null> {
  let chosen: DevAccount | null = null;
  const { role } = await ask({
    header: HEADER,
    message: 'Another account',
    inputs: [
      { name: 'firstName', placeholder: 'First name', attributes: { 'aria-label': 'First name' } },
      { name: 'lastName', placeholder: 'Last name', attributes: { 'aria-label': 'Last name' } },
      {
        name: 'email',
        placeholder: 'Email',
        attributes: { 'aria-label': 'Email', inputmode: 'email' },
      },
    ],
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      {
        text: 'Continue',
        role: 'confirm',
        handler: (values: Record<string, string>) => {
          const account = typedAccount(
            values.firstName ?? '',
            values.lastName ?? '',
            values.email ?? '',
          );
          const problem = typedAccountProblem(account);
          if (problem === null) {
            chosen = account;
            return true;
          }
          // Keeps the dialog up, with what to mend in place of its message.
          const dialog = document.querySelector<HTMLIonAlertElement>(
            'ion-alert.another-account-alert',
          );
          if (dialog) dialog.message = problem;
          return false;
        },
      },
    ],
    cssClass: 'another-account-alert',
  });
  return role === 'confirm' ? chosen : null;
}

/** One dialog at a time: a second login while one is up is refused, not stacked. */
let asking = false;

/**
 * The stand-in's Facebook dialog: log in as the first demo account, as another account typed
 * in (a new person signs up that way), or cancel.
 */
export function createFacebookStandIn(): FacebookLoginClient {
  return {
    async logIn(): Promise<FacebookLoginResult> {
      if (asking) return failure(new Error('A Facebook login is already under way'));
      asking = true;
      let account: DevAccount | null | undefined;
      try {
        const demo = (await fetchDevAccounts())[0];
        if (!demo) return failure(new Error('The identity provider has no account'));
        const { role } = await ask({
          header: HEADER,
          message: demo.email,
          buttons: [
            { text: 'Cancel', role: 'cancel' },
            { text: 'Another account', role: 'another' },
            { text: `Continue as ${accountName(demo)}`, role: 'confirm' },
          ],
        });
        if (role === 'confirm') account = demo;
        else if (role === 'another') account = await askForAnotherAccount();
      } catch (error) {
        return failure(error);
      } finally {
        asking = false;
      }
      if (!account) return { status: 'cancelledByUser' };

      try {
        const { accessToken } = await issueDevTokens('facebook', account);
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
