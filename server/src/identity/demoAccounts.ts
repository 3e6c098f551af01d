import type { IdentityAccount } from './identityProvider.js';

export interface DemoAccount extends IdentityAccount {
  /** File name under media/avatars in the data folder. */
  avatar: string;
}

/** The accounts a fresh data folder starts with, in this order; the first is the main one. */
export const demoAccounts: readonly DemoAccount[] = [
  { email: 'demo@example.com', firstName: 'Dana', lastName: 'Demo', avatar: 'dana-demo.svg' },
  { email: 'sam@example.com', firstName: 'Sam', lastName: 'Sharer', avatar: 'sam-sharer.svg' },
];
