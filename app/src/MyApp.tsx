import { IonApp } from './widgets/ionicControls';
import { useEffect } from 'react';
import { installFocusRules } from './focusRules';
import { NavigationStack } from './navigation/NavigationStack';
import { SplashScreen } from './screens/SplashScreen';
import { OfflineNotice } from './ui/OfflineNotice';

/** The app's focus rules (see focusRules.ts), for as long as the app is up. */
function useFocusRules(): void {
  useEffect(() => installFocusRules(), []);
}

// Stable across renders: Ionic's nav starts over whenever its root changes.
const renderSplash = () => <SplashScreen />;

export function MyApp() {
  useFocusRules();
  return (
    <IonApp>
      <OfflineNotice />
      <NavigationStack root={renderSplash} />
    </IonApp>
  );
}
