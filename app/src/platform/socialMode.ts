import { Capacitor } from '@capacitor/core';
import { config } from '../config';

/** Whether Google and Facebook go to the development stand-in instead of the device plugin. */
export function usesStandIn(): boolean {
  if (config.socialSignIn === 'standin') return true;
  if (config.socialSignIn === 'plugins') return false;
  return !Capacitor.isNativePlatform();
}
