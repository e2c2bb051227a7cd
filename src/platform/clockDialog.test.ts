/*
 * Checks that the clock dialog's promise settles for each way the native picker can end, and that
 * the dialog is opened with the requested time. The native module is replaced by `mockOpen`, whose
 * answer each test sets before opening the dialog; the arguments it received are read back
 * afterwards.
 */
import { openClockDialog } from './clockDialog.native';

// The picker's own JS (DateTimePickerAndroid.android.js) runs as it is; only its native module
// answers here, as TimePickerModule.java does: a pick, a dismissal, or a refusal (:107-113).
const mockOpen = jest.fn();
// Jest hoists these mocks above the imports, so the factory can run before `mockOpen` has its
// value. The wrapping arrow function puts off reading it until `open` is called.
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleTimePicker', () => ({
  __esModule: true,
  default: { open: (...args: unknown[]) => mockOpen(...args), dismiss: async () => true },
}));
// The package loads its other pickers' modules too; the clock dialog never calls them.
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker', () => ({
  __esModule: true,
  default: {},
}));
jest.mock(
  '@react-native-community/datetimepicker/src/specs/NativeModuleMaterialDatePicker',
  () => ({ __esModule: true, default: {} }),
);
jest.mock(
  '@react-native-community/datetimepicker/src/specs/NativeModuleMaterialTimePicker',
  () => ({ __esModule: true, default: {} }),
);

/**
 * Built in local time, as the dialog reads the pick with getHours and getMinutes, so the expected
 * hour holds in whatever time zone the tests run.
 */
const at = (hour: number, minute: number) => new Date(2026, 11, 21, hour, minute).getTime();

describe('the clock dialog', () => {
  // Clears recorded calls as well as answers, which lets the last test take calls[0] as its own.
  beforeEach(() => mockOpen.mockReset());

  // Answers are functions so that the rejected promise comes into being only when the dialog asks
  // for it, not while the table is built, where nothing would handle it yet.
  it.each<[string, () => Promise<unknown>, unknown]>([
    [
      'a pick',
      async () => ({ action: 'timeSetAction', timestamp: at(9, 41), utcOffset: 0 }),
      { hour: 9, minute: 41 },
    ],
    [
      'a dismissal',
      async () => ({ action: 'dismissedAction', timestamp: 0, utcOffset: 0 }),
      undefined,
    ],
    [
      'a dialog that cannot open',
      () =>
        Promise.reject(
          new Error('Tried to open a TimePicker dialog while not attached to an Activity'),
        ),
      undefined,
    ],
  ])('settles after %s', async (_case, answer, expected) => {
    mockOpen.mockImplementation(answer);
    await expect(openClockDialog({ hour: 9, minute: 30 })).resolves.toEqual(expected);
  });

  it('opens at the given time, on a 24-hour clock', async () => {
    // The dismissal only lets the promise settle; what matters here is the arguments of the call.
    mockOpen.mockResolvedValue({ action: 'dismissedAction', timestamp: 0, utcOffset: 0 });
    await openClockDialog({ hour: 17, minute: 5 });
    const [{ value, is24Hour }] = mockOpen.mock.calls[0] as [{ value: number; is24Hour: boolean }];
    expect([new Date(value).getHours(), new Date(value).getMinutes(), is24Hour]).toEqual([
      17,
      5,
      true,
    ]);
  });
});
