// React bindings of the Ionic components that only screens after the splash use, made with the
// same output-target factory @ionic/react uses. The bindings that come with @ionic/react live in
// one module with the ones the first screen needs, so using them from a lazily loaded screen would
// put these components into the first download. Each binding has a module of its own, so that a
// screen's code holds the components it draws and no others.
export { IonButton } from './ionic/IonButton';
export { IonButtons } from './ionic/IonButtons';
export { IonHeader } from './ionic/IonHeader';
export { IonInput } from './ionic/IonInput';
export { IonMenu } from './ionic/IonMenu';
export { IonTitle } from './ionic/IonTitle';
export { IonToolbar } from './ionic/IonToolbar';
