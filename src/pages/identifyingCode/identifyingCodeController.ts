// The verification-code page's logic apart from the page that draws it: the six boxes, the
// verification when they are full, the 60-second countdown and the resend. The page focuses the
// boxes where `inputCodeItem` says and draws the snapshot.
import { busyHandler, showDismissHold } from '../../hooks/busyHandler';
import type { AppNavigator, RouteName } from '../../routers/navigator';
import { Controller } from '../../utils/observable';
import { CODE_LENGTH, countdownTick, inputCodeItemRule, tapFocusIndex, type CodeEditOutcome } from './codeInput';

export const COUNTDOWN_SECONDS = 60;

/** What the page draws. A new object after every change. */
export interface IdentifyingCodeView {
  /** The address the code went to. */
  email: string;
  codeControllers: readonly string[];
  isCodeError: boolean;
  countdown: number;
  canResend: boolean;
  /** The code is being checked: the boxes take no input until the answer comes. */
  checking: boolean;
}

export interface IdentifyingCodeDeps {
  /** 1 signed in, 0 a wrong code, anything else no verdict (the request layer spoke). */
  loginByEmail(email: string, code: string): Promise<number>;
  /** Asks the service to mail a code: true when any reply came back. */
  sendEmailData(email: string): Promise<boolean>;
  /** The e-mail test of the login panel. */
  containsVerification(text: string): boolean;
  navigator: Pick<AppNavigator<RouteName>, 'offAllNamed' | 'pop'>;
  loading: { show(status: string): void; dismiss(): void };
  tr(key: string): string;
  log(method: string, error: unknown): void;
  setInterval?(fn: () => void, ms: number): unknown;
  clearInterval?(handle: unknown): void;
}

export class IdentifyingCodeController extends Controller<IdentifyingCodeView> {
  private readonly deps: IdentifyingCodeDeps;
  /** The address a resend goes to. */
  private readonly emailController: string;
  /** The code typed so far, as the boxes show it. */
  private codeStr = '';
  private _timer: unknown = undefined;
  private alive = false;
  /** The loading indicator is shown for the check now. */
  private checkLoadingShown = false;

  constructor(email: string, deps: IdentifyingCodeDeps) {
    super({ email, codeControllers: Array(CODE_LENGTH).fill(''), isCodeError: false, countdown: COUNTDOWN_SECONDS, canResend: false, checking: false });
    this.deps = deps;
    this.emailController = email;
  }

  /** The page is shown: the countdown of the code mailed before it opened runs. */
  override start(): void {
    this.alive = true;
    if (this.view.email !== '') this._startTimer();
  }

  /** The page has gone: no timer, and late replies change nothing (nor take the user anywhere). */
  override stop(): void {
    this.alive = false;
    this.clearTimer();
    this.releaseCheckLoading();
  }

  /**
   * One user edit of box `index` (`replaced`: the edit replaced the box's text as a whole, as an
   * autofill does). Answers where the focus goes; a completed code is verified at once.
   */
  inputCodeItem(index: number, data: string, replaced = false): CodeEditOutcome['focus'] {
    // While the code is checked the boxes hold what was sent: a retyped last character would
    // send the same code a second time.
    if (this.view.checking) return { kind: 'keep' };
    const outcome = inputCodeItemRule(this.view.codeControllers, index, data, replaced);
    this.codeStr = outcome.codeStr;
    this.update({ codeControllers: outcome.boxes });
    if (outcome.check) this._checkCode();
    return outcome.focus;
  }

  /** The box a tap on the boxes focuses. */
  _tapToFocusHandle(): number {
    return tapFocusIndex(this.codeStr);
  }

  _checkCode(): void {
    if (this.codeStr.length === CODE_LENGTH && !this.view.checking) void this._sendIdentifyingCode();
  }

  /**
   * True when the code signed the user in (the home page is then the only route). The loading
   * indicator shows and the boxes take no input while the service checks; a user who has left the
   * page meanwhile stays where they went.
   */
  async _sendIdentifyingCode(): Promise<boolean> {
    this.update({ checking: true });
    this.deps.loading.show(this.deps.tr('loading_home'));
    this.checkLoadingShown = true;
    try {
      const result = await this.deps.loginByEmail(this.view.email, this.codeStr);
      this.releaseCheckLoading();
      if (!this.alive) return result === 1;
      if (result === 1) {
        // Only the home page stays: the login page, the panel and this page are gone.
        void this.deps.navigator.offAllNamed('/homePage');
        return true;
      }
      // The boxes keep their characters and turn red; Resend shows at once.
      this.update(result === 0 ? { checking: false, isCodeError: true, canResend: true } : { checking: false });
      return false;
    } catch (error) {
      this.deps.log('_sendIdentifyingCode', error);
      this.releaseCheckLoading();
      if (this.alive) this.update({ checking: false });
      return false;
    }
  }

  private releaseCheckLoading(): void {
    if (!this.checkLoadingShown) return;
    this.checkLoadingShown = false;
    this.deps.loading.dismiss();
  }

  /** Mails a new code; a resend that cannot go out, or fails, offers the Resend link again. */
  async sendCodeHandle(): Promise<void> {
    const text = this.emailController;
    if (!this.deps.containsVerification(text)) {
      this.update({ canResend: true });
      return;
    }
    if (await this.deps.sendEmailData(text)) {
      if (!this.alive) return;
      this.update({ email: text });
      this._startTimer();
    } else if (this.alive) {
      this.update({ canResend: true });
    }
  }

  /** "Resend": empty boxes, a fresh countdown, a new code; further taps meanwhile do nothing. */
  /** "Resend", except while the code is checked (the boxes hold the code being sent). */
  resendIdentifyingCode(): Promise<void> {
    return this.view.checking ? Promise.resolve() : this.resendBusy();
  }

  private readonly resendBusy = busyHandler(
    async () => {
      this.codeStr = '';
      this.update({ codeControllers: Array(CODE_LENGTH).fill(''), countdown: COUNTDOWN_SECONDS, canResend: false, isCodeError: false });
      await this.sendCodeHandle();
    },
    {
      log: (error) => this.deps.log('resendIdentifyingCode', error),
      loading: () => this.deps.tr('loading_home'),
      indicator: showDismissHold(() => this.deps.loading),
    },
  );

  _goBackHandle(): void {
    this.deps.navigator.pop();
  }

  /** The 1-second countdown; at 0 it stops and Resend shows. */
  _startTimer(): void {
    this.clearTimer();
    this.update({ canResend: false });
    const setTimer = this.deps.setInterval ?? ((fn, ms) => setInterval(fn, ms));
    this._timer = setTimer(() => {
      const next = countdownTick(this.view.countdown);
      if (next.stop) {
        this.update({ canResend: true });
        this.clearTimer();
      } else {
        this.update({ countdown: next.countdown });
      }
    }, 1000);
  }

  private clearTimer(): void {
    if (this._timer === undefined) return;
    const clear = this.deps.clearInterval ?? ((handle) => clearInterval(handle as ReturnType<typeof setInterval>));
    clear(this._timer);
    this._timer = undefined;
  }
}
