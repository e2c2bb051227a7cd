/*
 * Drives the player widget through a fake engine that each test controls by hand. A test renders
 * the widget, takes the newest engine from `fakes.mediaEngines.last`, settles its opening with
 * `ready` or `fail`, sends reports as a real engine would, and then checks the screen and the
 * engine's recorded calls. The engine has to be picked up after rendering, and again after a retry
 * or a new path, because a reference taken earlier still points at the old one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef, useState } from 'react';

import { fakes } from '../../../test/fakes/platform';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { LocaleProvider } from '../../providers/LocaleProvider';
import { MediaPlayerWidget, type MediaPlayerHandle } from '.';

/**
 * Wraps the widget in an owner whose state holds the url and the visibility, so a test changes
 * props or unmounts the way a parent would, with the same ref throughout.
 */
function renderPlayer(url: string, isVideo = false, locale?: LocaleProvider) {
  const ref = createRef<MediaPlayerHandle>();
  // Placeholders until the first render of `Owner`, which puts its own state setters here; they
  // must be called after `renderWithProviders`.
  let setUrl: (next: string) => void = () => {};
  let setShown: (shown: boolean) => void = () => {};
  function Owner() {
    const [current, setCurrent] = useState(url);
    const [shown, setIsShown] = useState(true);
    setUrl = setCurrent;
    setShown = setIsShown;
    // Takes only the player out of the tree while its owner stays mounted, so the player's own
    // cleanup is what gets tested.
    if (!shown) return null;
    return <MediaPlayerWidget url={current} isVideo={isVideo} isLocalFile={false} ref={ref} />;
  }
  renderWithProviders(<Owner />, locale === undefined ? {} : { locale });
  return {
    ref,
    // `act` applies the state change and its effects before returning, so the next assertion sees
    // the finished update.
    rerender: (next: string) => act(() => setUrl(next)),
    unmount: () => act(() => setShown(false)),
  };
}

describe('MediaPlayerWidget', () => {
  it('shows loading, then the controls; play and pause follow the engine', async () => {
    renderPlayer('https://api.vantix.test/media/stream/radio1/a.mp3');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    const engine = fakes.mediaEngines.last;
    // Opening settles through a promise, so the async `act` is needed for the controls to be there
    // on the next line.
    await act(async () => engine.ready({ durationMs: 75_000 }));
    expect(screen.getByText('00:00')).toBeTruthy();
    // 75 000 ms is 75 s, shown as one minute and fifteen seconds.
    expect(screen.getByText('01:15')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    act(() => {
      // Pressing Play only sends a call to the fake; the Pause button is looked for after this
      // report says that sound is running.
      engine.reports?.playing(true);
      engine.reports?.position(3_500);
    });
    // 3 500 ms is cut to whole seconds, not rounded up to 00:04.
    expect(screen.getByText('00:03')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    // Compares the whole list, so an extra, repeated or reordered call fails too.
    expect(engine.calls).toEqual(['play', 'pause']);
    expect(screen.queryByTestId('picture-audio')).toBeNull();
  });

  it.each([
    ['he', 'ניגון', 'השהיה', 'מיקום בהקלטה'],
    ['ru', 'Воспроизвести', 'Пауза', 'Позиция записи'],
  ] as const)('names its controls for a screen reader in %s', async (lang, play, pause, seek) => {
    const locale = new LocaleProvider();
    // Awaited before rendering, so the first render already has the language.
    await locale.setLang(lang);
    renderPlayer('https://api.vantix.test/media/stream/radio1/a.mp3', false, locale);
    const engine = fakes.mediaEngines.last;
    await act(async () => engine.ready({ durationMs: 75_000 }));
    expect(screen.getByLabelText(seek)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: play }));
    act(() => engine.reports?.playing(true));
    expect(screen.getByRole('button', { name: pause })).toBeTruthy();
  });

  it('shows the failure of an opening in the error box', async () => {
    renderPlayer('https://api.vantix.test/media/stream/radio1/a.mp3');
    const failed = fakes.mediaEngines.last;
    await act(async () => failed.fail(new Error('Not Found (404): gone')));
    expect(screen.getByText('Error loading media: Not Found (404): gone')).toBeTruthy();

    // Retry opens the same medium with a fresh engine, and the loading box comes back.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    const second = fakes.mediaEngines.last;
    expect(second).not.toBe(failed);
    expect(second.source?.uri).toBe('https://api.vantix.test/media/stream/radio1/a.mp3');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => second.ready({ durationMs: 1_000 }));
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
  });

  it('says in the interface language that the server cannot be reached', async () => {
    const locale = new LocaleProvider();
    await locale.setLang('ru');
    renderPlayer('https://api.vantix.test/media/stream/radio1/a.mp3', false, locale);
    // The browser's fetch, with the server down.
    await act(async () => fakes.mediaEngines.last.fail(new TypeError('Failed to fetch')));
    expect(screen.getByText('Error loading media: Нет связи с сервером')).toBeTruthy();
  });

  it('puts the stream picture in its frame also for audio, and re-opens on a new path only', async () => {
    // `isVideo` is false here, so it is the .ts path that brings the stream picture.
    const { ref, rerender, unmount } = renderPlayer('https://api.vantix.test/m/radio1/a.ts');
    const first = fakes.mediaEngines.last;
    await act(async () => first.ready({ durationMs: 10_000 }));
    expect(screen.getByTestId('picture-stream')).toBeTruthy();
    act(() => first.reports?.position(4_000));

    rerender('https://api.vantix.test/m/radio1/a.ts');
    // `created` lists the engines made so far; a length of one means the same path did not open a
    // second.
    expect(fakes.mediaEngines.created).toHaveLength(1);
    // The handle speaks seconds while the engine reports milliseconds: 4 000 becomes 4, and the
    // position survives the repeat.
    expect(ref.current?.currentTimeSeconds).toBe(4);

    rerender('https://api.vantix.test/m/radio1/b.mp3');
    expect(first.released).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    unmount();
    // This second engine was never made ready, so leaving during an opening must release it as
    // well.
    expect(fakes.mediaEngines.last.released).toBe(true);
  });
});

describe('MediaPlayerWidget skips and live streams', () => {
  it('ten seconds back and forward, labelled, back before forward in every language', async () => {
    const locale = new LocaleProvider();
    await locale.setLang('he');
    renderPlayer('https://api.vantix.test/media/stream/radio1/a.mp3', false, locale);
    const engine = fakes.mediaEngines.last;
    await act(async () => engine.ready({ durationMs: 60_000 }));
    act(() => engine.reports?.position(30_000));
    fireEvent.press(screen.getByRole('button', { name: '10 שניות קדימה' }));
    fireEvent.press(screen.getByRole('button', { name: '10 שניות אחורה' }));
    // Forward from 30 000 gives 40 000, and back from there gives 30 000, not 20 000: the second
    // skip counts from the first one's target although the engine reported no new position in
    // between.
    expect(engine.calls).toEqual(['seekTo 40000', 'seekTo 30000']);
    // Compares the order in the rendered tree, under a right-to-left language, rather than
    // positions on a screen.
    const ids = screen.getAllByRole('button').map((button) => button.props.testID);
    expect(ids.indexOf('skip-back')).toBeLessThan(ids.indexOf('skip-forward'));
  });

  it('a live stream has no seek bar, no skips and no speed, and says it is live', async () => {
    renderWithProviders(
      <MediaPlayerWidget
        url="https://api.vantix.test/live/feed.ts"
        isVideo
        isLocalFile={false}
        live
      />,
    );
    const engine = fakes.mediaEngines.last;
    await act(async () => engine.ready({ durationMs: 0 }));
    // Finding Play first proves that loading is over; otherwise the absences checked below would
    // hold for the loading box too.
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    expect(screen.getByText('LIVE')).toBeTruthy();
    for (const gone of ['skip-back', 'skip-forward', 'playback-speed']) {
      expect(screen.queryByTestId(gone)).toBeNull();
    }
    expect(screen.queryByLabelText('Seek')).toBeNull();
  });
});
