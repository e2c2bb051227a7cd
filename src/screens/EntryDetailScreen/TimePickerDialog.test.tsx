/*
 * Checks the picker dialog by stepping, typing, confirming and cancelling, then looking at what
 * its callbacks delivered. Each test gets its own outcome object from the render helper. The cases
 * centre on when a typed value counts and what remains when it is refused.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/renderWithProviders';
import type { TimeOfDay } from './entryNavigation';
import { TimePickerDialog } from './TimePickerDialog';

/**
 * The callbacks write into the returned object later, so read its fields after the press rather
 * than destructuring it up front.
 */
function renderDialog(initial: TimeOfDay) {
  const outcome: { done?: TimeOfDay; cancelled: boolean } = { cancelled: false };
  renderWithProviders(
    <TimePickerDialog
      initial={initial}
      texts={{ title: 'Time of day', done: 'Done', cancel: 'Cancel' }}
      onDone={(time) => (outcome.done = time)}
      onCancel={() => (outcome.cancelled = true)}
    />,
  );
  return outcome;
}

describe('TimePickerDialog (the browser picker)', () => {
  // One step up from 23 wraps to 0, and '07' takes effect at its second character without a blur.
  it('steps round the 24-hour clock and takes typed minutes', () => {
    const outcome = renderDialog({ hour: 23, minute: 58 });
    expect(screen.getByLabelText('HH').props.value).toBe('23');
    fireEvent.press(screen.getByRole('button', { name: 'HH +' }));
    fireEvent.changeText(screen.getByLabelText('MM'), '07');
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(outcome.done).toEqual({ hour: 0, minute: 7 });
  });

  // '60' is refused at its second character, 'x' on blur. One step down and one up then cancel
  // out, so 58 shows that the old value survived.
  it.each<[string, number]>([
    ['60', 58],
    ['x', 58],
  ])('ignores the typed minute %j', (typed, minute) => {
    const outcome = renderDialog({ hour: 9, minute: 58 });
    fireEvent.changeText(screen.getByLabelText('MM'), typed);
    fireEvent(screen.getByLabelText('MM'), 'blur');
    fireEvent.press(screen.getByRole('button', { name: 'MM −' }));
    fireEvent.press(screen.getByRole('button', { name: 'MM +' }));
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(outcome.done).toEqual({ hour: 9, minute });
  });

  // A lone '7' is still a draft when Enter arrives and must be taken then; '31' has already been
  // refused, so 9 stands.
  it.each<[string, string, TimeOfDay]>([
    ['a typed hour, still a draft', '7', { hour: 7, minute: 30 }],
    ['a hour out of range', '31', { hour: 9, minute: 30 }],
    ['an untouched field', '', { hour: 9, minute: 30 }],
  ])('confirms by Enter in a field, with %s', (_what, typed, done) => {
    const outcome = renderDialog({ hour: 9, minute: 30 });
    if (typed !== '') fireEvent.changeText(screen.getByLabelText('HH'), typed);
    fireEvent(screen.getByLabelText('HH'), 'submitEditing');
    expect(outcome.done).toEqual(done);
  });

  it('cancels without a time', () => {
    const outcome = renderDialog({ hour: 9, minute: 0 });
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(outcome).toEqual({ cancelled: true });
  });
});
