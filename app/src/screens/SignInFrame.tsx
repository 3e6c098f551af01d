import { IonContent } from '../widgets/ionicControls';
import type { ReactNode } from 'react';
import { Background } from '../widgets/Background';
import { LogoWithText } from '../widgets/assets';
import { ProgressOverlay } from '../widgets/ProgressOverlay';
import { SignInForm } from '../widgets/SignInForm';
import '../theme/signin.css';

// The logo with text at the top of the login and sign-up screens, two image pixels per CSS pixel.
const LOGO_SCALE = 2;

/**
 * The frame of the login and sign-up screens: background, logo at the top, the form centred in
 * between, the line with the link at the bottom, and the progress overlay over all of it.
 */
export function SignInFrame(props: {
  /** Names the screen for tests: its root carries it as data-testid. */
  testId: string;
  inProgress: boolean;
  bottomLine: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className="ion-page" data-testid={props.testId}>
      <ProgressOverlay shown={props.inProgress}>
        <IonContent className="signin-content">
          <div className="signin-page">
            <Background />
            <div className="signin-column">
              <LogoWithText className="signin-logo" scale={LOGO_SCALE} />
              <SignInForm className="signin-form">{props.children}</SignInForm>
              <p className="signin-bottom">{props.bottomLine}</p>
            </div>
          </div>
        </IonContent>
      </ProgressOverlay>
    </div>
  );
}
