// The sign-in panel's logic apart from the panel that draws it: the e-mail field with the line
// under it, "Continue" (a code mailed, then the code page), and Google (the account chooser, then
// its ID token exchanged with the service for a session).
import { busyHandler } from '../../hooks/busyHandler';
import type { GoogleSignInAccount } from '../../platform/googleSignIn';
import type { AppNavigator, RouteName } from '../../routers/navigator';
import { realTimers } from '../../utils/timers';
import { Controller } from '../../utils/observable';
import { ACCEPTED_HINT_DELAY_MS, canContinue, emailAdvice, KEYBOARD_IDLE_MS, type EmailAdvice } from './loginRules';

/** What the panel draws. A new object after every change. */
export interface LoginPanelView {
  email: string;
  /** "Continue" is enabled. */
  isEmailValid: boolean;
  /** The line under the field. */
  advice: EmailAdvice;
}

export interface LoginPanelDeps {
  /** Asks the service to mail a code: true when it went out. */
  sendEmailData(email: string): Promise<boolean>;
  /** The account chooser: the chosen account, null when the user cancelled; rejects on a failure. */
  googleSignIn(): Promise<GoogleSignInAccount | null>;
  /** 1 signed in; anything else not (the request layer may have said why). */
  loginByGoogle(idToken: string, extraFields: Record<string, string | null>, accountId: string): Promise<number>;
  navigator: Pick<AppNavigator<RouteName>, 'pushNamed' | 'offAllNamed'>;
  /** Closes the keyboard (the field loses the focus). */
  blurField(): void;
  toast(text: string): void;
  /** A mark to take before a request, and the panel's own text unless the service spoke since. */
  toastMark(): number;
  showFallbackToast(mark: number, text: string): void;
  tr(key: string): string;
  log(method: string, error: unknown): void;
  setTimer?(fn: () => void, ms: number): unknown;
  clearTimer?(handle: unknown): void;
}

export class LoginPanelController extends Controller<LoginPanelView> {
  private readonly deps: Required<LoginPanelDeps>;
  /** The panel was closed (or has gone): a code request that ends now leads nowhere. */
  private closed = false;
  private keyboardTimer: unknown = undefined;
  private adviceTimer: unknown = undefined;

  constructor(deps: LoginPanelDeps) {
    super({ email: '', isEmailValid: false, advice: null });
    this.deps = { ...realTimers, ...deps };
  }

  override start(): void {
    this.closed = false;
  }

  /** The panel has gone: no timer touches anything afterwards. */
  override stop(): void {
    this.closed = true;
    this.deps.clearTimer(this.keyboardTimer);
    this.deps.clearTimer(this.adviceTimer);
  }

  /** The user closed the panel (back, the close icon, a tap outside). */
  close(): void {
    this.closed = true;
  }

  /** One edit of the field; the keyboard closes after a while without edits. */
  emailChanged(text: string): void {
    const { deps } = this;
    deps.clearTimer(this.keyboardTimer);
    this.keyboardTimer = deps.setTimer(() => deps.blurField(), KEYBOARD_IDLE_MS);
    this.update({ email: text, isEmailValid: canContinue(text) });
    this.updateAdvice(text);
  }

  /** The field lost the focus: its line shows at once. */
  fieldLeft(text: string): void {
    this.updateAdvice(text, true);
  }

  /** The keyboard's Enter / Go key: "Continue" when it is enabled, else the reason at once. */
  submit(): void {
    if (this.view.isEmailValid) void this.confirmHandler();
    else this.updateAdvice(this.view.email, true);
  }

  /** "Continue": a code to the address, then the code page. Further taps meanwhile do nothing. */
  readonly confirmHandler = busyHandler(
    async () => {
      const { deps } = this;
      const text = this.view.email;
      const mark = deps.toastMark();
      const sent = await deps.sendEmailData(text);
      if (this.closed) return;
      if (sent) {
        deps.blurField();
        void deps.navigator.pushNamed('/identifyingCodePage', { email: text });
      } else {
        deps.showFallbackToast(mark, deps.tr('toast_login_send_email_fail'));
      }
    },
    { log: (error) => this.deps.log('confirmHandler', error), loading: () => this.deps.tr('loading_home') },
  );

  /** Google: the account chooser, then the session; a cancelled chooser shows nothing. */
  async signInWithGoogleHandle(): Promise<void> {
    const { deps } = this;
    let account: GoogleSignInAccount | null;
    try {
      account = await deps.googleSignIn();
    } catch (error) {
      deps.log('signInWithGoogleHandle', error);
      deps.toast(deps.tr('toast_login_login_in_fail'));
      return;
    }
    if (!account) return;
    try {
      const { idToken, accessToken } = await account.authentication;
      // Without an ID token there is nothing to exchange.
      if (!idToken) return;
      const extraFields = { displayName: account.displayName, email: account.email, photoUrl: account.photoUrl, accessToken };
      const mark = deps.toastMark();
      if ((await deps.loginByGoogle(idToken, extraFields, account.id)) === 1) void deps.navigator.offAllNamed('/homePage');
      else deps.showFallbackToast(mark, deps.tr('toast_login_login_in_fail'));
    } catch (error) {
      deps.log('signInWithGoogleHandle', error);
    }
  }

  /**
   * The line for `text`: a change to nothing or to "too long" shows at once; the accepted kinds of
   * address show once typing pauses (or at once when `now`), so they do not flash while a good
   * address is still being typed. A line already shown stays while it still applies.
   */
  private updateAdvice(text: string, now = false): void {
    const { deps } = this;
    deps.clearTimer(this.adviceTimer);
    const next = emailAdvice(text);
    if (next === this.view.advice) return;
    if (next !== 'acceptedDomains' || now) {
      this.update({ advice: next });
      return;
    }
    this.update({ advice: null });
    this.adviceTimer = deps.setTimer(() => this.update({ advice: next }), ACCEPTED_HINT_DELAY_MS);
  }
}
