/*
 * Presses the speed button inside the whole widget and follows each step to the label, the fake
 * engine and the spoken announcement.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { fakes } from '../../../test/fakes/platform';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { MediaPlayerWidget } from '.';
import { PlaybackSpeed } from './PlaybackSpeed';

// The speed is one shared instance that outlives a test, so it is put back to 1 for the next one.
afterEach(async () => {
  await PlaybackSpeed.instance.setRate(1);
});

describe('the speed control', () => {
  it('steps the open engine through the speeds and says each one aloud', async () => {
    const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    renderWithProviders(
      <MediaPlayerWidget filePath="/data/downloads/clip.mp3" isVideo={false} isLocalFile />,
    );
    const engine = fakes.mediaEngines.last;
    await act(async () => engine.ready({ durationMs: 10_000 }));
    expect(engine.rate).toBe(1);
    // Looked up again at each use, so the label read is the one from the latest render.
    const button = () => screen.getByTestId('playback-speed');
    expect(button().props.accessibilityLabel).toBe('Speed 1×');
    // Four presses from 1× pass the fastest speed and wrap round to 0.75×.
    for (const [label, rate] of [
      ['Speed 1.25×', 1.25],
      ['Speed 1.5×', 1.5],
      ['Speed 2×', 2],
      ['Speed 0.75×', 0.75],
    ] as const) {
      await act(async () => fireEvent.press(button()));
      expect([button().props.accessibilityLabel, engine.rate]).toEqual([label, rate]);
      expect(spoken).toHaveBeenLastCalledWith(label);
    }
  });
});
