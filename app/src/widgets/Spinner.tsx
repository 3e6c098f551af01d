import { IonSpinner } from './ionic/IonSpinner';

/**
 * The indeterminate circular progress indicator. Ionic's spinner announces itself as a progress
 * bar, and a progress bar without a name tells a screen reader nothing, so the name is required.
 */
export function Spinner(props: { label: string; color?: string; className?: string }) {
  return (
    <IonSpinner
      name="circular"
      role="progressbar"
      aria-label={props.label}
      color={props.color}
      className={props.className}
    />
  );
}
