import { failureText } from '../i18n/failureText';
import { errorText } from '../services/ApiException';
import { AuthService, type SignedInUser } from '../services/AuthService';
import { ChangeNotifier } from './ChangeNotifier';
import type { LocaleProvider } from './LocaleProvider';

/** Who is signed in, and why the last sign-in failed. */
export class AuthProvider extends ChangeNotifier {
  role: string | undefined;
  error: string | undefined;
  localeProvider: LocaleProvider | undefined;

  constructor(private readonly service: AuthService = new AuthService()) {
    super();
  }

  get isSuperAdmin(): boolean {
    return this.role === 'super_admin';
  }

  private async applyUser(user: SignedInUser): Promise<void> {
    this.role = user.role;
    await this.localeProvider?.setLang(user.lang, false);
  }

  async init(): Promise<void> {
    this.notifyListeners();
    try {
      await this.service.api.init();
      if (this.service.hasToken) await this.applyUser(await this.service.verify());
    } catch {
      // an unverifiable sign-in is given up, whatever the reason
      await this.service.api.clearToken();
      this.role = undefined;
    }
    this.notifyListeners();
  }

  async login(username: string, password: string): Promise<boolean> {
    this.error = undefined;
    this.notifyListeners();
    try {
      await this.applyUser(await this.service.login(username, password));
      this.notifyListeners();
      return true;
    } catch (error) {
      const locale = this.localeProvider;
      this.error = locale ? failureText(error, (key) => locale.t(key)) : errorText(error);
      this.notifyListeners();
      return false;
    }
  }

  async logout(): Promise<void> {
    await this.service.logout();
    this.role = undefined;
    this.notifyListeners();
  }
}
