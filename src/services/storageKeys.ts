/**
 * Every key the app keeps on the phone, in one place: the stored form is read back by later
 * versions of the app, so a key never changes and never has two spellings.
 */
export const StorageKeys = {
  /** The bearer token, in the secure store. */
  token: 'token',
  /** Marks this phone as one that signed in before, in the secure store; kept at sign-out. */
  knownClient: 'known_client',
  /** The push token last registered with the backend. */
  pushToken: 'fcm_token',
  /** The chosen interface language. */
  language: 'vx-lang',
  /** The list of stored downloads, newest first. */
  downloadsHistory: 'downloads_history',
  /** Records of that list that could not be read, kept so that no save drops them. */
  unreadableDownloadsHistory: 'downloads_history_unreadable',
  /** The link or message that started the app and was opened, with when, as JSON. */
  openedStartLink: 'vx-opened-start-link',
  /** The playback speed of every player. */
  playbackRate: 'vx-playback-rate',
  /** Whether the transcript plays on into the next entry: "1" on, "0" off. */
  playOn: 'vx-play-on',
} as const;
