// Before any code is asked for: failed fetches of Ionic's own code are no page errors.
import './platform/codeFetchFailures';
// Then: the token check and the first screen's code leave from there.
import './startEarly';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/variables.css';
import './theme/app.css';

// The rest of the app, React and Ionic with it, is a module of its own that the page asks for
// along with this one (preloadAppCode in vite.config.ts): while it is set up, the answer of the
// token check can be taken and the first lists asked for.
import('./appMain').catch(() => {
  // Only a connection that broke in the first moments gets here: the page says so, nothing more.
  const message = document.createElement('p');
  message.className = 'start-failure';
  message.textContent = 'Kelmar could not be loaded. Check your connection and reload the page.';
  document.getElementById('root')?.replaceChildren(message);
});
