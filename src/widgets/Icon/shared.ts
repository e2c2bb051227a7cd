// One glyph set everywhere: the Material icon font ships with the app, so a phone's own
// symbol fonts never decide what an icon looks like. Each icon is the font's glyph name and
// its code point; the phone draws by name, the browser by code point.
export const GLYPHS = {
  menu: ['menu', 0xe5d2],
  back: ['arrow-back', 0xe5c4],
  forward: ['arrow-forward', 0xe5c8],
  refresh: ['refresh', 0xe5d5],
  sun: ['light-mode', 0xe518],
  moon: ['dark-mode', 0xe51c],
  search: ['search', 0xe8b6],
  filter: ['filter-list', 0xe152],
  dropDown: ['arrow-drop-down', 0xe5c5],
  close: ['close', 0xe5cd],
  play: ['play-arrow', 0xe037],
  stop: ['stop', 0xe047],
  pause: ['pause', 0xe034],
  download: ['download', 0xf090],
  downloading: ['downloading', 0xf001],
  downloadDone: ['download-done', 0xf091],
  share: ['share', 0xe80d],
  delete: ['delete-outline', 0xe92e],
  deleteAll: ['delete-sweep', 0xe16c],
  copyText: ['content-copy', 0xe14d],
  check: ['check', 0xe5ca],
  checkCircle: ['check-circle', 0xe86c],
  clock: ['schedule', 0xe8b5],
  calendar: ['calendar-today', 0xe935],
  radio: ['radio', 0xe03e],
  live: ['fiber-manual-record', 0xe061],
  language: ['language', 0xe894],
  logout: ['logout', 0xe9ba],
  update: ['system-update', 0xe62a],
  video: ['videocam', 0xe04b],
  videoOff: ['videocam-off', 0xe04c],
  audio: ['audiotrack', 0xe3a1],
  media: ['headset', 0xe310],
  broadcast: ['podcasts', 0xf048],
  person: ['person', 0xe7fd],
  key: ['vpn-key', 0xe0da],
  up: ['keyboard-arrow-up', 0xe316],
  down: ['keyboard-arrow-down', 0xe313],
  chevronLeft: ['chevron-left', 0xe5cb],
  chevronRight: ['chevron-right', 0xe5cc],
  link: ['link', 0xe157],
  flag: ['flag', 0xe153],
  speed: ['speed', 0xe9e4],
  back10: ['replay-10', 0xe059],
  forward10: ['forward-10', 0xe056],
  more: ['more-vert', 0xe5d4],
} as const satisfies Record<string, readonly [string, number]>;

/** The font's family name, the same one the phone's icon set registers. */
export const ICON_FONT_FAMILY = 'material';

/** Decorative unless the icon carries a label of its own. */
export function iconAccessibility(label: string | undefined) {
  return label === undefined
    ? ({
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const)
    : ({ accessible: true, accessibilityRole: 'image', accessibilityLabel: label } as const);
}

/** An icon's size when its control names none. */
export const DEFAULT_ICON_SIZE = 20;
