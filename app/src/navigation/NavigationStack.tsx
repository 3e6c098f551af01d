import { mdTransitionAnimation } from '@ionic/core/components';
import { useCallback, useEffect } from 'react';
import { onDeviceBack } from '../platform/backButton';
import { attachNav, goBack, type Render } from './navigator';
import { PageStack, type PageStackHandle } from './PageStack';
import './navigation.css';

/** The app's stack of pages, showing `root` first. */
export function NavigationStack(props: { root: Render }) {
  const { root } = props;
  useEffect(() => onDeviceBack(goBack), []);
  const connect = useCallback((stack: PageStackHandle | null) => attachNav(stack, root), [root]);
  // The page transition ships with the app: fetched at the first push, it would leave both
  // pages frozen half-way when there is no connection.
  return <PageStack connect={connect} animation={mdTransitionAnimation} />;
}
