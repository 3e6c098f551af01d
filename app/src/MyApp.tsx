import { IonApp } from '@ionic/react';
import { useEffect } from 'react';
import { NavigationStack } from './navigation/NavigationStack';
import { SplashScreen } from './screens/SplashScreen';
import { OfflineNotice } from './ui/OfflineNotice';

// Anything a tap can act on. A tap that lands on none of these gives up the text focus.
const CONTROLS = [
  'input',
  'textarea',
  'select',
  'button',
  'a[href]',
  'label',
  '[contenteditable]:not([contenteditable="false"])',
  '[role="button"]',
  '[role="link"]',
  '[role="menuitem"]',
  '[role="option"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="slider"]',
  '[role="tab"]',
  'ion-input',
  'ion-textarea',
  'ion-searchbar',
  'ion-select',
  'ion-button',
  'ion-back-button',
  'ion-menu-button',
  'ion-checkbox',
  'ion-toggle',
  'ion-radio',
  'ion-range',
  'ion-segment-button',
  'ion-chip',
  'ion-fab-button',
  'ion-tab-button',
  'ion-item[button]',
  'ion-item[href]',
].join(',');

function isControl(target: EventTarget): boolean {
  return target instanceof Element && target.matches(CONTROLS);
}

function focusedTextField(): HTMLElement | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  if (!(active instanceof HTMLElement)) return null;
  const editable =
    active instanceof HTMLTextAreaElement ||
    (active instanceof HTMLInputElement && active.type !== 'checkbox' && active.type !== 'radio') ||
    active.isContentEditable;
  return editable ? active : null;
}

/** A tap that no control takes drops the text focus, so the on-screen keyboard closes. */
function useFocusRule(): void {
  useEffect(() => {
    const onPointerDown = (event: PointerEvent) => {
      if (event.composedPath().some(isControl)) return;
      focusedTextField()?.blur();
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, []);
}

// Stable across renders: Ionic's nav starts over whenever its root changes.
const renderSplash = () => <SplashScreen />;

export function MyApp() {
  useFocusRule();
  return (
    <IonApp>
      <OfflineNotice />
      <NavigationStack root={renderSplash} />
    </IonApp>
  );
}
