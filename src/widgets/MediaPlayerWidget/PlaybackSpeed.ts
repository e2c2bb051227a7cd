import { log } from '../../platform/log';
import { preferences as defaultPreferences, type Preferences } from '../../platform/preferences';
import { ChangeNotifier } from '../../base/ChangeNotifier';
import { errorText } from '../../services/ApiException';
import { StorageKeys } from '../../services/storageKeys';

export const PLAYBACK_RATES = [0.75, 1, 1.25, 1.5, 2] as const;
export type PlaybackRate = (typeof PLAYBACK_RATES)[number];

export const PLAYBACK_RATE_KEY = StorageKeys.playbackRate;

export function isPlaybackRate(value: number): value is PlaybackRate {
  return (PLAYBACK_RATES as readonly number[]).includes(value);
}

/** The rate after this one, back to the slowest after the fastest. */
export function nextPlaybackRate(rate: PlaybackRate): PlaybackRate {
  const at = PLAYBACK_RATES.indexOf(rate);
  return PLAYBACK_RATES[(at + 1) % PLAYBACK_RATES.length]!;
}

/** "1.5×", as the button and the screen reader say it. */
export function formatRate(rate: number): string {
  return `${rate}×`;
}

/**
 * The playback speed every player uses, one for the whole app, kept across restarts. Players
 * read `rate` when they open and listen for changes.
 */
export class PlaybackSpeed extends ChangeNotifier {
  rate: PlaybackRate = 1;
  private loaded: Promise<void> | undefined;
  private changedBeforeLoad = false;

  constructor(private readonly preferences: Preferences = defaultPreferences) {
    super();
  }

  private static shared: PlaybackSpeed | undefined;
  static get instance(): PlaybackSpeed {
    PlaybackSpeed.shared ??= new PlaybackSpeed();
    return PlaybackSpeed.shared;
  }

  /** Reads the stored choice once; a choice made meanwhile wins over it. */
  load(): Promise<void> {
    this.loaded ??= this.preferences.getItem(PLAYBACK_RATE_KEY).then(
      (stored) => {
        const value = stored === null ? NaN : Number(stored);
        if (this.changedBeforeLoad || !isPlaybackRate(value) || value === this.rate) return;
        this.rate = value;
        this.notifyListeners();
      },
      (error: unknown) => log(`Failed to read the playback speed: ${errorText(error)}`),
    );
    return this.loaded;
  }

  async setRate(rate: PlaybackRate): Promise<void> {
    this.changedBeforeLoad = true;
    if (rate === this.rate) return;
    this.rate = rate;
    this.notifyListeners();
    try {
      await this.preferences.setItem(PLAYBACK_RATE_KEY, String(rate));
    } catch (error) {
      log(`Failed to store the playback speed: ${errorText(error)}`);
    }
  }
}
