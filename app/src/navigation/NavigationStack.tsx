import { IonNav } from '@ionic/react';
import { useCallback, useEffect } from 'react';
import { onDeviceBack } from '../platform/backButton';
import { attachNav, goBack, type Render } from './navigator';

/** The stack's nav element, showing `root` first. */
export function NavigationStack(props: { root: Render }) {
  const { root } = props;
  useEffect(() => onDeviceBack(goBack), []);
  const connect = useCallback((el: HTMLIonNavElement | null) => attachNav(el, root), [root]);
  return <IonNav ref={connect} swipeGesture={false} animated />;
}
