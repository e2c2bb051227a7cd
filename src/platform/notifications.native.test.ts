/*
 * Checks what the native notification service hands to notifee, by replacing the library with a
 * fake that validates each notification and stores it in `mockShown`. The service is loaded once
 * the fake is in place, each test posts `base` or a variant of it, and the assertions read the
 * first stored entry. The array is emptied before each test, so index 0 is that test's own post.
 */
import type { Notification } from '@notifee/react-native';

import type { LocalNotification } from './notifications.types';

// notifee's own checks run before anything reaches Android (NotifeeApiModule.js:256-263): the
// fake keeps them and records what the phone then builds.
const mockShown: Notification[] = [];
// Jest hoists this call above the imports and lets the factory refer to an outer variable only
// when its name starts with "mock"; `mockShown` is first touched when a notification is displayed.
jest.mock('@notifee/react-native', () => {
  const dist = '@notifee/react-native/dist';
  const validate = jest.requireActual<{ default: (n: Notification) => Notification }>(
    `${dist}/validators/validateNotification`,
  ).default;
  // The service reads AndroidImportance while it loads, so the fake has to carry the real enums.
  return {
    __esModule: true,
    ...jest.requireActual<object>(`${dist}/types/Notification`),
    ...jest.requireActual<object>(`${dist}/types/NotificationAndroid`),
    default: {
      async displayNotification(notification: Notification) {
        // A refusal by `validate` throws before the push, so the awaited `show` rejects and
        // nothing is stored.
        mockShown.push(validate(notification));
        return notification.id;
      },
    },
  };
});

const { localNotifs } =
  jest.requireActual<typeof import('./notifications.native')>('./notifications.native');

const base: LocalNotification = {
  id: 7,
  title: 'Alert',
  body: '',
  channel: {
    id: 'qel_default_channel',
    name: 'Qel Alerts',
    description: '',
    importance: 'max',
    showBadge: true,
    bypassDnd: false,
    sound: 'default',
    vibration: true,
    lights: true,
  },
  smallIcon: '@mipmap/ic_launcher',
  accentColor: '#3B7DDD',
};

describe('local notifications on Android', () => {
  beforeEach(() => {
    mockShown.length = 0;
  });

  it('posts a push without text, which notifee would refuse as an empty big text', async () => {
    await localNotifs.show(base);
    expect(mockShown).toHaveLength(1);
    expect(mockShown[0]).toMatchObject({ title: 'Alert', body: '' });
    expect(mockShown[0]?.android?.style).toBeUndefined();
  });

  // Android sets the expanded title only when the style names one
  // (NotificationAndroidStyleModel.getBigTextStyle, notifee's core aar).
  it.each<[string, Partial<LocalNotification>, string | undefined]>([
    ['the push title', { title: 'Keyword', pushTitle: 'Keyword', body: 'in tv1' }, 'Keyword'],
    ['no title of its own', { title: 'Alert', body: 'in tv1' }, undefined],
  ])('gives the big text %s', async (_what, fields, styleTitle) => {
    await localNotifs.show({ ...base, ...fields });
    const style = mockShown[0]?.android?.style;
    // An extra title would fail this comparison: the second row has the title "Alert" but no
    // `pushTitle`, and expects just a type and a text.
    expect(style).toEqual({
      type: expect.anything(),
      text: 'in tv1',
      ...(styleTitle === undefined ? {} : { title: styleTitle }),
    });
  });
});
