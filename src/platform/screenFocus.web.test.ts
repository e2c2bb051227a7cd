/**
 * @jest-environment ./test/domEnvironment.js
 */
import { screenFocus } from './screenFocus.web';

describe('moving the focus in the browser', () => {
  it('focuses a heading without making it a Tab stop, and refuses what is not on the page', () => {
    document.body.innerHTML = '<h1>Vantix</h1><button>Menu</button>';
    const heading = document.querySelector('h1')!;
    // jsdom lays nothing out; a connected element counts as shown here.
    jest.spyOn(heading, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
    expect(screenFocus.moveTo(heading)).toBe(true);
    expect(document.activeElement).toBe(heading);
    // A heading has no tabindex of its own; -1 lets code focus it yet keeps it out of the Tab
    // order.
    expect(heading.getAttribute('tabindex')).toBe('-1');
    // Created but never attached, so it fails the connection check.
    const gone = document.createElement('button');
    expect(screenFocus.moveTo(gone)).toBe(false);
    expect(screenFocus.moveTo(null)).toBe(false);
    // Taking the focused element out of the page drops the focus to the body, which counts as
    // lost.
    heading.remove();
    expect(screenFocus.isLost()).toBe(true);
  });
});
