import { AccessibilityInfo } from 'react-native';

import { screenFocus } from './screenFocus.native';

type Handle = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

/**
 * React Native 0.86's road on Android from sendAccessibilityEvent(handle, 'focus') to TalkBack,
 * which follows the TYPE_VIEW_FOCUSED event of a view.
 */
class FakeAndroidAccessibility {
  readonly mounted = new Set<object>();
  /** The views that sent TYPE_VIEW_FOCUSED, in order. */
  readonly focused: object[] = [];
  private readonly queue: object[] = [];

  send = (handle: Handle, eventType: string) => {
    // ReactFabric-prod.js:10675-10678: the renderer reads the handle's tag first.
    if (handle === null || handle === undefined) {
      throw new TypeError("Cannot read properties of null (reading '_nativeTag')");
    }
    // FabricUIManager.java:1325-1341: "focus" becomes TYPE_VIEW_FOCUSED, in a queued mount item.
    if (eventType === 'focus') this.queue.push(handle as unknown as object);
  };

  /** The next mount batch: SurfaceMountingManager.kt:769-779, SendAccessibilityEventMountItem.kt:23-35. */
  mount(): void {
    for (const view of this.queue.splice(0)) {
      // A view gone by then logs a soft exception and nothing is sent.
      if (this.mounted.has(view)) this.focused.push(view);
    }
  }
}

const view = () => ({ _nativeTag: 7, measureInWindow: () => {} });

describe('screenFocus on Android', () => {
  let android: FakeAndroidAccessibility;
  beforeEach(() => {
    android = new FakeAndroidAccessibility();
    jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(android.send);
  });
  afterEach(() => jest.restoreAllMocks());

  it('sends the screen reader to a mounted view', () => {
    const heading = view();
    android.mounted.add(heading);
    expect(screenFocus.moveTo(heading)).toBe(true);
    android.mount();
    expect(android.focused).toEqual([heading]);
  });

  it.each([
    ['a ref not yet attached', null],
    ['nothing at all', undefined],
    ['a value that is no view', { text: 'Vantix' }],
  ])('refuses %s, which would throw in the renderer, and sends nothing', (_what, target) => {
    expect(screenFocus.moveTo(target)).toBe(false);
    android.mount();
    expect(android.focused).toEqual([]);
  });

  it('knows of no keyboard focus to lose or give back', () => {
    expect(screenFocus.current()).toBeUndefined();
    expect(screenFocus.isLost()).toBe(false);
  });
});
