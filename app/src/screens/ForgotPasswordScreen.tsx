/*
 * Lets the user ask for a password-reset mail by typing an address. Each edit is stored twice,
 * once as the text shown and once as the address to send, and validation and the Submit button
 * look only at the latter. Submitting empties the visible field at once, then reports the outcome
 * in a toast.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '../widgets/ionicControls';
import { arrowBack } from 'ionicons/icons';
import { useState } from 'react';
import { UpdateService } from '../api/UpdateService';
import { ValidationService } from '../api/ValidationService';
import { pop } from '../navigation/navigator';
import { isOnline } from '../platform/network';
import { showOfflineToast, toastIfOffline } from '../ui/offline';
import { Background } from '../widgets/Background';
import { brandYellow, LogoWithText } from '../widgets/assets';
import { EmailField } from '../widgets/EmailField';
import { SignInForm } from '../widgets/SignInForm';
import { SignInHeadings } from '../widgets/SignInHeadings';
import { SubmitButton } from '../widgets/SubmitButton';
import { showToast } from '../ui/toast';
import { useAlive } from '../widgets/useAlive';
import { Icon } from '../widgets/Icon';
import '../theme/signin.css';

// The logo in the top bar, three image pixels per CSS pixel, as in the home screen's app bar.
const LOGO_SCALE = 3;

export function ForgotPasswordScreen() {
  const [fieldText, setFieldText] = useState('');
  // Set on each edit and never reset: a second Submit sends the same address again.
  const [email, setEmail] = useState<string | null>(null);
  const alive = useAlive();

  // Checked on every render against the address to send, not the visible text, so the field
  // emptied by a Submit shows no error.
  const emailError = ValidationService.validateEmail(email);
  // An untouched field is null and keeps Submit disabled, whatever the validator returns for null.
  const canSubmit = email !== null && emailError === null;

  const onEdit = (text: string) => {
    setFieldText(text);
    setEmail(text);
  };

  const onSubmit = async () => {
    // The offline check comes before the field is cleared, so a Submit refused here leaves the
    // typed text in place.
    if (email === null || toastIfOffline()) return;
    setFieldText('');
    const sent = await UpdateService.resetPassword(email);
    // The user may have gone back during the request; then neither the field nor a toast is
    // touched.
    if (!alive.current) return;
    // A false result alone does not tell a refusal from a lost connection, so the network state is
    // read again after the wait.
    if (!sent && !isOnline()) {
      // The connection went on the way: no refusal to show, and the address comes back.
      setFieldText(email);
      showOfflineToast();
      return;
    }
    void showToast(sent ? 'Mail sent, check your inbox ' : 'Email not found.', 1.5);
  };

  return (
    <div className="ion-page" data-testid="forgot-password-screen">
      <IonHeader>
        <IonToolbar color="primary" className="forgot-toolbar">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => void pop()}>
              <Icon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>
            <LogoWithText scale={LOGO_SCALE} />
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="signin-content">
        <div className="forgot-page">
          <Background />
          <SignInForm className="forgot-column">
            <SignInHeadings subtitle="Be Connected!" align="start" />
            <EmailField value={fieldText} error={emailError} onChange={onEdit} enterKeyHint="go" />
            <SubmitButton
              buttonColor={brandYellow}
              label="Submit"
              onPressed={canSubmit ? () => void onSubmit() : null}
            />
          </SignInForm>
        </div>
      </IonContent>
    </div>
  );
}
