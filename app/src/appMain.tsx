// The app itself: Ionic's settings and React's root, drawn once the orientation request has been
// answered. main.tsx imports it as soon as the start check is on its way.
import { initialize } from '@ionic/core/components';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import { lockPortrait } from './platform/orientation';

// Material look on every platform; must be set before anything renders. Ionic's scroll assist
// shifts the form for a moment after a field takes focus, long enough to swallow the next tap; the
// app's focus rules keep the focused field above the keyboard instead (focusRules.ts).
// This is what @ionic/react's setup does (its components are custom elements that need no
// hydration, which the class tells Ionic's styles); the app's bindings are its own
// (widgets/ionicControls.ts), so that @ionic/react's module, and the components it defines as it
// loads, stay out of the first download.
document.documentElement.classList.add('ion-ce');
initialize({ mode: 'md', scrollAssist: false });

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element');

// The app starts once the orientation request has been answered (it never fails).
void lockPortrait().then(() => {
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
});
