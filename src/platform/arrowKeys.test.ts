/**
 * @jest-environment ./test/domEnvironment.js
 */
import { arrowKeys } from './arrowKeys.web';

type KeyHandler = (event: KeyboardEvent) => void;

/**
 * Calls the handler directly with a made event and returns whether it prevented the default.
 * `cancelable` is needed because preventDefault has no effect without it. An event that was never
 * dispatched has a null currentTarget, so a test that needs one has it defined on the event
 * itself.
 */
const press = (
  handler: KeyHandler,
  key: string,
  init: KeyboardEventInit = {},
  target?: Element,
) => {
  const event = new KeyboardEvent('keydown', { key, cancelable: true, ...init });
  if (target !== undefined) Object.defineProperty(event, 'currentTarget', { value: target });
  handler(event);
  return event.defaultPrevented;
};

describe('the browser keyboard', () => {
  it('steps a slider by the arrows and pages, and sends it to either end by Home and End', () => {
    const steps: (number | string)[] = [];
    const { onKeyDown } = arrowKeys.arrowKeyProps(
      (delta) => steps.push(delta),
      10,
      (edge) => steps.push(edge),
    ) as { onKeyDown: KeyHandler };
    // Each key goes through the same handler in turn, so `steps` records the calls in this order;
    // the 10 for PageUp is the `big` passed above.
    const taken = ['ArrowRight', 'ArrowLeft', 'PageUp', 'Home', 'End'].map((key) =>
      press(onKeyDown, key),
    );
    expect(steps).toEqual([1, -1, 10, 'start', 'end']);
    expect(taken).toEqual([true, true, true, true, true]);
    // A key with no step is left to the browser, so typing elsewhere on the page is not swallowed.
    expect(press(onKeyDown, 'a')).toBe(false);
  });

  it('runs a field binding for its key and chord only, in place of what the field would do', () => {
    const ran: string[] = [];
    const { onKeyPress } = arrowKeys.fieldKeyProps({
      'Shift+Enter': () => ran.push('previous'),
      Escape: () => ran.push('close'),
    }) as { onKeyPress: KeyHandler };
    expect(press(onKeyPress, 'Enter', { shiftKey: true })).toBe(true);
    // Without Shift the chord is plain "Enter", which has no binding here, so the field keeps its
    // own Enter.
    expect(press(onKeyPress, 'Enter')).toBe(false);
    expect(press(onKeyPress, 'Escape')).toBe(true);
    expect(press(onKeyPress, 'e')).toBe(false);
    expect(ran).toEqual(['previous', 'close']);
  });

  it('moves the focus round the items of a menu, skipping disabled ones', () => {
    // The items have to be real buttons attached to the document: focus() moves
    // document.activeElement only for connected, focusable elements.
    document.body.innerHTML = `<div id="menu">
      <button role="menuitem">a</button>
      <button role="menuitem" aria-disabled="true">b</button>
      <button role="menuitem">c</button>
      <button role="menuitem">d</button>
    </div>`;
    const menu = document.getElementById('menu')!;
    const { onKeyDown } = arrowKeys.rovingKeyProps('menuitem') as { onKeyDown: KeyHandler };
    const focusedAfter = (key: string) => {
      press(onKeyDown, key, {}, menu);
      return document.activeElement?.textContent;
    };
    // Nothing focused yet: Down takes the first, Up the last.
    expect(focusedAfter('ArrowDown')).toBe('a');
    expect(focusedAfter('ArrowDown')).toBe('c');
    expect(focusedAfter('ArrowRight')).toBe('d');
    // With b skipped the items are a, c, d; from d at index 2, Down gives (2 + 1 + 3) % 3 = 0,
    // which is a.
    expect(focusedAfter('ArrowDown')).toBe('a');
    expect(focusedAfter('ArrowUp')).toBe('d');
    expect(focusedAfter('Home')).toBe('a');
    expect(focusedAfter('End')).toBe('d');
    // Enter is not a moving key, so it stays unprevented and can still activate the focused item.
    expect(press(onKeyDown, 'Enter', {}, menu)).toBe(false);
  });
});
