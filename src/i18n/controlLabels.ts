import type { LanguageCode } from './translations';

/**
 * Screen-reader names of icon-only controls. They are not shown on screen, so they live apart
 * from the interface texts, but a reader still speaks the user's language.
 */
const labels = {
  en: {
    back: 'Back',
    play: 'Play',
    pause: 'Pause',
    seek: 'Seek',
    back10: 'Back 10 seconds',
    forward10: 'Forward 10 seconds',
  },
  he: {
    back: 'חזרה',
    play: 'ניגון',
    pause: 'השהיה',
    seek: 'מיקום בהקלטה',
    back10: '10 שניות אחורה',
    forward10: '10 שניות קדימה',
  },
  ru: {
    back: 'Назад',
    play: 'Воспроизвести',
    pause: 'Пауза',
    seek: 'Позиция записи',
    back10: 'Назад на 10 секунд',
    forward10: 'Вперёд на 10 секунд',
  },
} as const satisfies Record<LanguageCode, Record<string, string>>;

export type ControlLabel = keyof (typeof labels)['en'];

export function controlLabel(lang: LanguageCode, control: ControlLabel): string {
  return labels[lang][control];
}
