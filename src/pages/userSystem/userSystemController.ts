// The settings page's logic apart from the page that draws it: the account's address (shown for
// an e-mail account), the language's name, where each row leads, and the sign-out.
import type { AppNavigator, RouteName } from '../../routers/navigator';
import { Controller } from '../../utils/observable';

/** What the page draws. A new object after every change. */
export interface UserSystemView {
  /** The account's user id ("" until the service said). */
  userId: string;
  /** The user id is an e-mail address: the page shows it. */
  isEmailUser: boolean;
  /** The app language's own name. */
  languageName: string;
}

export interface UserSystemDeps {
  getUserInfo(): Promise<{ data?: { userId?: unknown } | null } | null>;
  /** The e-mail test of the login panel. */
  containsVerification(text: string): boolean;
  /** The app language's own name, or undefined for one without a name. */
  languageName(): string | undefined;
  /** The address of the user agreement. */
  agreementUrl(): string;
  navigator: Pick<AppNavigator<RouteName>, 'pushNamed' | 'offAllNamed'>;
  /** Asks to sign out; `onConfirm` runs when the user agrees. */
  confirmSignOut(onConfirm: () => void): void;
  /** Deletes the session token from the store. */
  removeToken(): Promise<void>;
  /** Google sign-out; nobody waits for it. */
  signOutOfGoogle(): void;
  log(method: string, error: unknown): void;
}

export class UserSystemController extends Controller<UserSystemView> {
  private readonly deps: UserSystemDeps;
  private alive = false;

  constructor(deps: UserSystemDeps) {
    super({ userId: '', isEmailUser: false, languageName: deps.languageName() ?? '' });
    this.deps = deps;
  }

  /** The page is shown: the account is asked for. */
  override start(): void {
    this.alive = true;
    void this.getUserInfo();
  }

  /** The page has gone: a late reply changes nothing. */
  override stop(): void {
    this.alive = false;
  }

  async getUserInfo(): Promise<void> {
    try {
      const reply = await this.deps.getUserInfo();
      if (!reply || reply.data == null) return;
      const id = reply.data.userId;
      if (typeof id !== 'string') throw new TypeError(`userId is ${typeof id}`);
      if (this.alive) this.update({ userId: id, isEmailUser: this.deps.containsVerification(id) });
    } catch (error) {
      this.deps.log('getUserInfo', error);
    }
  }

  /** Back on top (the language page may have changed the language): the name follows. */
  returned(): void {
    const name = this.deps.languageName();
    if (name !== undefined) this.update({ languageName: name });
  }

  openLanguage(): void {
    void this.deps.navigator.pushNamed('/ChangeLanguage');
  }

  openClearData(): void {
    void this.deps.navigator.pushNamed('/clearUserData');
  }

  openAgreement(title: string): void {
    void this.deps.navigator.pushNamed('/webViewPage', { title, url: this.deps.agreementUrl() });
  }

  /** "Log Out", once the user confirms: the token goes from the store before the login page shows. */
  signOut(): void {
    this.deps.confirmSignOut(() => void this.signOutNow());
  }

  private async signOutNow(): Promise<void> {
    try {
      await this.deps.removeToken();
    } catch (error) {
      this.deps.log('_resetConfirm', error);
    }
    this.deps.signOutOfGoogle();
    void this.deps.navigator.offAllNamed('/loginPage');
  }
}
