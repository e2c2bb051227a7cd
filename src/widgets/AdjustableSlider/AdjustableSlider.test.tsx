/**
 * @jest-environment ./test/domEnvironment.js
 */
import { act } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { paletteFor } from '../../core/theme';
import { AdjustableSlider } from './index.web';
import type { AdjustableSliderProps } from './shared';
import { fractionOf, valueAt } from './shared';

describe('where a pointer and a value sit on the slider', () => {
  // 220 px wide from x = 100: the thumb's centre travels 200 px, from 110 to 310.
  const track = { left: 100, width: 220 };
  it.each<[x: number, min: number, max: number, step: number, value: number]>([
    [110, 0, 179, 1, 0],
    [90, 0, 179, 1, 0],
    [310, 0, 179, 1, 179],
    [400, 0, 179, 1, 179],
    [210, 0, 1, 0, 0.5],
    [160, 0, 1, 0, 0.25],
    // Steps count from the minimum, and the last one stops at the maximum.
    [210, 1, 10, 2, 5],
    [305, 1, 10, 4, 9],
    [210, 5, 5, 1, 5],
  ])('x %d over %d–%d (step %d) is %d', (x, min, max, step, value) => {
    expect(valueAt(x, track, min, max, step)).toBeCloseTo(value, 9);
  });

  it('uses the whole width of a track narrower than a thumb', () => {
    expect(valueAt(15, { left: 0, width: 12 }, 0, 1)).toBe(1);
    expect(valueAt(6, { left: 0, width: 12 }, 0, 1)).toBeCloseTo(0.5, 9);
  });

  it.each([
    [5, 0, 10, 0.5],
    [-3, 0, 10, 0],
    [12, 0, 10, 1],
    [4, 4, 4, 0],
  ])('puts %d of %d–%d at %d of the travel', (value, min, max, fraction) => {
    expect(fractionOf(value, min, max)).toBe(fraction);
  });
});

interface DomRoot {
  render(node: ReactNode): void;
  unmount(): void;
}
// The app has no typings of react-dom of its own; this is all of it the test needs.
const { createRoot } = jest.requireActual<{ createRoot: (host: Element) => DomRoot }>(
  'react-dom/client',
);
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: DomRoot | undefined;
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
});

/** The browser slider, 220 px wide from x = 100, over 0–10 in steps of 1; what it reported. */
function drawSlider(overrides: Partial<AdjustableSliderProps> = {}) {
  const reports: (string | number)[] = [];
  const host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() =>
    root!.render(
      <AdjustableSlider
        label="Entry"
        range={{ min: 1, max: 11, now: 5, text: '5 / 11' }}
        onStep={(delta) => reports.push(`step ${delta}`)}
        pageSteps={5}
        value={4}
        minimumValue={0}
        maximumValue={10}
        step={1}
        onSlidingStart={(value) => reports.push(`start ${value}`)}
        onValueChange={(value) => reports.push(value)}
        onSlidingComplete={(value) => reports.push(`end ${value}`)}
        palette={paletteFor(false)}
        {...overrides}
      />,
    ),
  );
  const slider = host.querySelector<HTMLElement>('[role="slider"]')!;
  slider.getBoundingClientRect = () => ({ left: 100, width: 220 }) as DOMRect;
  const captured: number[] = [];
  // jsdom has neither pointer capture nor PointerEvent.
  slider.setPointerCapture = (id: number) => void captured.push(id);
  const pointer = (type: string, x: number, pointerId = 1) => {
    const event = new MouseEvent(type, { bubbles: true, clientX: x, button: 0 });
    Object.assign(event, { pointerId, pointerType: 'touch' });
    act(() => void slider.dispatchEvent(event));
  };
  const key = (name: string) =>
    act(
      () => void slider.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true })),
    );
  return { slider, reports, captured, pointer, key };
}

describe('the browser slider', () => {
  it('reports a drag: its start at the value shown, each new step once, and where it ended', () => {
    const { reports, captured, pointer } = drawSlider();
    pointer('pointerdown', 200);
    pointer('pointermove', 232);
    pointer('pointermove', 236);
    pointer('pointermove', 250);
    pointer('pointermove', 290);
    pointer('pointerup', 290);
    expect(reports).toEqual(['start 4', 6, 7, 9, 'end 9']);
    expect(captured).toEqual([1]);
  });

  it('jumps to the value under a tap, and ends there', () => {
    const { reports, pointer } = drawSlider();
    pointer('pointerdown', 310);
    pointer('pointerup', 310);
    expect(reports).toEqual(['start 4', 10, 'end 10']);
  });

  it('ends a drag the browser took where it last was, and leaves a second finger alone', () => {
    const { reports, pointer } = drawSlider();
    pointer('pointerdown', 190);
    pointer('pointermove', 150);
    pointer('pointerdown', 300, 2);
    pointer('pointermove', 300, 2);
    pointer('pointercancel', 150);
    pointer('lostpointercapture', 150);
    pointer('pointermove', 300);
    expect(reports).toEqual(['start 4', 2, 'end 2']);
  });

  it('steps by the keys and goes to either end by Home and End', () => {
    const { reports, key } = drawSlider();
    key('ArrowRight');
    key('PageDown');
    key('End');
    expect(reports).toEqual(['step 1', 'step -5', 'start 10', 10, 'end 10']);
  });

  it('takes neither pointer nor keys while disabled, and says so', () => {
    const { slider, reports, pointer, key } = drawSlider({ disabled: true });
    pointer('pointerdown', 200);
    pointer('pointerup', 300);
    key('ArrowRight');
    expect(reports).toEqual([]);
    expect(slider.getAttribute('aria-disabled')).toBe('true');
    expect(slider.tabIndex).toBe(-1);
  });

  it('is named, announces its range and value, and runs left to right in every language', () => {
    const { slider } = drawSlider();
    expect(
      [
        'aria-label',
        'aria-valuemin',
        'aria-valuemax',
        'aria-valuenow',
        'aria-valuetext',
        'dir',
      ].map((name) => slider.getAttribute(name)),
    ).toEqual(['Entry', '1', '11', '5', '5 / 11', 'ltr']);
    expect(slider.style.getPropertyValue('--vx-slider-at')).toBe('0.4');
  });
});
