import { prepareHome, preloadLogin } from './screens/openScreens';
import { beginStartCheck, startCheckAtOnce, type StartCheck } from './screens/startCheck';

// The first thing the app's code does, before React and Ionic are even evaluated (main.tsx
// imports this module first): the stored token goes to the service for its check, and the first
// screen's code is asked for, so that both travel while the rest of the code starts and draws
// the splash screen. In a browser the token is read at once and everything leaves from here; on
// a device the store answers a moment later.

const prepare = (start: StartCheck) => (start.token === null ? preloadLogin() : prepareHome(start));

const check = beginStartCheck();
const known = startCheckAtOnce();
if (known) prepare(known);
else void check.then(prepare);
