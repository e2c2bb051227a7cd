import { log } from '../../../platform/log';
import { preferences as defaultPreferences, type Preferences } from '../../../platform/preferences';
import { ChangeNotifier } from '../../../base/ChangeNotifier';
import { errorText } from '../../../services/ApiException';
import { StorageKeys } from '../../../services/storageKeys';

/**
 * Whether the end of an entry's recording opens the next one and plays it: off until the user
 * turns it on, and kept across restarts. One for the whole app.
 */
export class PlayOnSetting extends ChangeNotifier {
  enabled = false;
  private loaded: Promise<void> | undefined;
  private changedBeforeLoad = false;

  constructor(private readonly preferences: Preferences = defaultPreferences) {
    super();
  }

  private static shared: PlayOnSetting | undefined;
  static get instance(): PlayOnSetting {
    PlayOnSetting.shared ??= new PlayOnSetting();
    return PlayOnSetting.shared;
  }

  /** Reads the stored choice once; a choice made meanwhile wins over it. */
  load(): Promise<void> {
    this.loaded ??= this.preferences.getItem(StorageKeys.playOn).then(
      (stored) => {
        if (this.changedBeforeLoad || stored !== '1' || this.enabled) return;
        this.enabled = true;
        this.notifyListeners();
      },
      (error: unknown) => log(`Failed to read the play-on choice: ${errorText(error)}`),
    );
    return this.loaded;
  }

  async setEnabled(enabled: boolean): Promise<void> {
    this.changedBeforeLoad = true;
    if (enabled === this.enabled) return;
    this.enabled = enabled;
    this.notifyListeners();
    try {
      await this.preferences.setItem(StorageKeys.playOn, enabled ? '1' : '0');
    } catch (error) {
      log(`Failed to store the play-on choice: ${errorText(error)}`);
    }
  }
}
