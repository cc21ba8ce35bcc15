// The request layer's hooks as the app answers them: the session token in the key-value store,
// the app's current locale, toasts, and the navigator. `main` installs them once at start-up.
import type { RequestHooks } from '../http/requestHooks';
import { kvStore } from '../platform/keyValueStore';
import { appNavigator } from '../routers/navigator';
import { currentLocale, startupLocaleApplied } from '../translate/LangManager';
import { showServiceToast, showToast } from '../widgets/overlays';
import { networkOnline } from './connectivity';

const LOGIN_ROUTE = '/loginPage';

export const appRequestHooks: RequestHooks = {
  token: () => kvStore.read('Authorization'),
  // The store changes its memory at once and its container in the background of the promise.
  setToken: (token) => (token === null ? kvStore.remove('Authorization') : kvStore.write('Authorization', token)),
  locale: () => currentLocale.value,
  ready: startupLocaleApplied,
  showMessage: (text, origin) => {
    // While the offline band says the service cannot be reached, the layer's own word on a failed
    // exchange (a time-out, an error page on the way) only repeats it.
    if (origin === 'network' && !networkOnline.value) return;
    if (origin === 'service') showServiceToast(text);
    else showToast(text);
  },
  showSignIn: () => {
    if (appNavigator.currentName !== LOGIN_ROUTE) void appNavigator.pushNamed(LOGIN_ROUTE);
  },
};
