import { mdTransitionAnimation } from '@ionic/core/components';
import { IonNav } from '@ionic/react';
import { useCallback, useEffect } from 'react';
import { onDeviceBack } from '../platform/backButton';
import { attachNav, goBack, type Render } from './navigator';

/** The stack's nav element, showing `root` first. */
export function NavigationStack(props: { root: Render }) {
  const { root } = props;
  useEffect(() => onDeviceBack(goBack), []);
  const connect = useCallback((el: HTMLIonNavElement | null) => attachNav(el, root), [root]);
  // The page transition ships with the app: Ionic would otherwise fetch it at the first push,
  // and a push without a connection would leave both pages frozen half-way.
  return <IonNav ref={connect} swipeGesture={false} animated animation={mdTransitionAnimation} />;
}
