// The app's React bindings of the Ionic components, made with the same output-target factory
// @ionic/react uses. @ionic/react keeps all of its bindings in one module, whose loading defines
// components the app never draws (tabs, router outlets, back buttons, icons) and which would put
// every component a lazily loaded screen uses into the first download. Each binding here has a
// module of its own, so that a screen's code holds the components it draws and no others. The
// spinner's binding is used by widgets/Spinner only, which gives it its accessible name.
export { IonApp } from './ionic/IonApp';
export { IonButton } from './ionic/IonButton';
export { IonButtons } from './ionic/IonButtons';
export { IonContent } from './ionic/IonContent';
export { IonHeader } from './ionic/IonHeader';
export { IonInput } from './ionic/IonInput';
export { IonMenu } from './ionic/IonMenu';
export { IonTitle } from './ionic/IonTitle';
export { IonToolbar } from './ionic/IonToolbar';
