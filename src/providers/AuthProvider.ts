import { signInFailureText } from '../i18n/failureText';
import { AuthService, type SignedInUser } from '../services/AuthService';
import { ChangeNotifier } from '../base/ChangeNotifier';
import type { LocaleProvider } from './LocaleProvider';

export interface AuthProviderOptions {
  service?: AuthService;
  /** Takes the signed-in user's language. */
  locale?: Pick<LocaleProvider, 'setLang'>;
}

/** Who is signed in, and why the last sign-in failed. */
export class AuthProvider extends ChangeNotifier {
  private readonly service: AuthService;
  private readonly locale: Pick<LocaleProvider, 'setLang'> | undefined;

  private roleValue: string | undefined;
  private errorValue: string | undefined;

  constructor(options: AuthProviderOptions = {}) {
    super();
    this.service = options.service ?? new AuthService();
    this.locale = options.locale;
  }

  /** The signed-in user's role; undefined while nobody is signed in. */
  get role(): string | undefined {
    return this.roleValue;
  }
  /** Why the last sign-in failed, in English like the sign-in screen that shows it. */
  get error(): string | undefined {
    return this.errorValue;
  }

  get isSuperAdmin(): boolean {
    return this.roleValue === 'super_admin';
  }

  private async applyUser(user: SignedInUser): Promise<void> {
    this.roleValue = user.role;
    await this.locale?.setLang(user.lang, false);
  }

  async init(): Promise<void> {
    this.notifyListeners();
    try {
      await this.service.api.init();
      if (this.service.hasToken) await this.applyUser(await this.service.verify());
    } catch {
      // an unverifiable sign-in is given up, whatever the reason
      await this.service.api.clearToken();
      this.roleValue = undefined;
    }
    this.notifyListeners();
  }

  async login(username: string, password: string): Promise<boolean> {
    this.errorValue = undefined;
    this.notifyListeners();
    try {
      await this.applyUser(await this.service.login(username, password));
      this.notifyListeners();
      return true;
    } catch (error) {
      this.errorValue = signInFailureText(error);
      this.notifyListeners();
      return false;
    }
  }

  async logout(): Promise<void> {
    await this.service.logout();
    this.roleValue = undefined;
    this.notifyListeners();
  }
}
