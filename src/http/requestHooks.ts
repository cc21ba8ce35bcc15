// What the request layer needs from the rest of the app, handed to it instead of imported: the
// layer then knows no page, route or widget, and a test hands it its own answers. Start-up
// installs the app's answers once (`setRequestHooks`); every `HttpRequest` reads them per request.
import type { Locale } from '../translate/LangManager';

/**
 * Who a message speaks for. "network": the layer's own word on the exchange (a time-out, an
 * error page). "service": what the service said about a failure (its message, or its status's
 * text), which the page's generic text for the same failure must not replace.
 */
export type MessageOrigin = 'network' | 'service';

export interface RequestHooks {
  /** The session token to send, or null when signed out. Read afresh for every request. */
  token(): string | null;
  /**
   * Keeps the token of a sign-in, or drops it (null). The next request must see the change at
   * once; the promise settles when it is stored for good.
   */
  setToken(token: string | null): Promise<void>;
  /** The current locale: the "LANGUAGE" header, and the language of the layer's messages. */
  locale(): Locale | null;
  /** Settles when requests may leave (start-up holds them until the stored language applies). */
  ready(): Promise<void>;
  /** Shows a message to the user over whatever page is open. */
  showMessage(text: string, origin: MessageOrigin): void;
  /** The service ended the session (the token is already dropped): put the sign-in page on top. */
  showSignIn(): void;
}

// Until start-up installs the app's hooks a request has nobody to answer it: failing loudly (the
// endpoint operation logs it and gives its no-result value) beats a request without a token.
const notInstalled = (): never => {
  throw new Error('the request hooks are not installed');
};

let installed: RequestHooks = {
  token: notInstalled,
  setToken: notInstalled,
  locale: notInstalled,
  ready: notInstalled,
  showMessage: notInstalled,
  showSignIn: notInstalled,
};

/** Installs the hooks that every `HttpRequest` without its own uses. */
export function setRequestHooks(hooks: RequestHooks): void {
  installed = hooks;
}

/** The installed hooks. */
export function requestHooks(): RequestHooks {
  return installed;
}

/**
 * The installed hooks, except that the layer's own word on a failed exchange (a time-out, an
 * error page) is not shown: for a request whose failure its page already shows in its own words.
 * What the service said is still shown.
 */
export function quietExchangeHooks(): RequestHooks {
  return {
    token: () => installed.token(),
    setToken: (token) => installed.setToken(token),
    locale: () => installed.locale(),
    ready: () => installed.ready(),
    showMessage: (text, origin) => {
      if (origin === 'service') installed.showMessage(text, origin);
    },
    showSignIn: () => installed.showSignIn(),
  };
}
