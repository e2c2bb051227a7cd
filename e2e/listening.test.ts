import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  ADMIN,
  openChannel,
  openSignedIn,
  screenshot,
  journeyHarness,
  setServerLanguage,
} from './harness.ts';

const harness = journeyHarness();

declare global {
  interface Window {
    vantixMediaEvents: { type: string; at: number; src: string }[];
    vantixMediaActions: Partial<Record<MediaSessionAction, MediaSessionActionHandler | null>>;
  }
}

/**
 * Notes when each media element ends and starts playing, and keeps the handlers the app gives
 * the Media Session, so the journey can press the browser's media keys itself.
 */
async function watchMedia(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    window.vantixMediaEvents = [];
    const play = HTMLMediaElement.prototype.play;
    const watched = new WeakSet<HTMLMediaElement>();
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!watched.has(this)) {
        watched.add(this);
        for (const type of ['ended', 'playing']) {
          this.addEventListener(type, () =>
            window.vantixMediaEvents.push({ type, at: performance.now(), src: this.currentSrc }),
          );
        }
      }
      return play.call(this);
    };
    window.vantixMediaActions = {};
    const session = navigator.mediaSession;
    const setActionHandler = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      window.vantixMediaActions[action] = handler;
      setActionHandler(action, handler);
    };
  });
}

const counter = async (page: Page) => (await page.getByTestId('entry-counter').innerText()).trim();

/** The media element that is playing now (a prepared one waits paused beside it). */
const PLAYING = (selector: string) =>
  `[...document.querySelectorAll('${selector}')].find((m) => !m.paused && !m.ended)`;

/**
 * Waits until a medium's time passes a test: the one playing now, or the one shown (moved from
 * its start). The page's policy refuses string predicates, so the test travels as data.
 */
async function waitForMediaTime(
  page: Page,
  selector: string,
  pick: 'playing' | 'shown',
  op: '>' | '>=' | '<' | 'near',
  value: number,
): Promise<void> {
  await page.waitForFunction(
    (q) => {
      const all = [...document.querySelectorAll<HTMLMediaElement>(q.selector)];
      const media =
        q.pick === 'playing'
          ? all.find((m) => !m.paused && !m.ended)
          : all.find((m) => m.currentTime > 0);
      if (media === undefined) return false;
      const t = media.currentTime;
      if (q.op === '>') return t > q.value;
      if (q.op === '>=') return t >= q.value;
      if (q.op === '<') return t < q.value;
      return Math.abs(t - q.value) < 0.5;
    },
    { selector, pick, op, value },
  );
}

/** Jumps the playing medium to a moment before its end, so a journey need not sit through it. */
async function nearTheEnd(page: Page, selector: string, secondsLeft = 0.8): Promise<void> {
  await waitForMediaTime(page, selector, 'playing', '>', 0.2);
  await page.evaluate(`(() => {
    const media = ${PLAYING(selector)};
    media.currentTime = Math.max(0, media.duration - ${secondsLeft});
  })()`);
}

/**
 * Waits for the medium playing now to end and the next one to start, and answers the silence
 * between the two in milliseconds.
 */
async function gapIntoNext(page: Page, selector: string): Promise<number> {
  const seen = await page.evaluate(() => window.vantixMediaEvents.length);
  await nearTheEnd(page, selector);
  const handle = await page.waitForFunction(
    (from) => {
      const events = window.vantixMediaEvents.slice(from);
      const ended = events.find((e) => e.type === 'ended');
      if (ended === undefined) return undefined;
      const started = events.find(
        (e) => e.type === 'playing' && e.at >= ended.at && e.src !== ended.src,
      );
      return started === undefined ? undefined : started.at - ended.at;
    },
    seen,
    { timeout: 20_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Counts the recordings the page has fetched in full. */
function fetchedRecordings(page: Page): () => number {
  const urls = new Set<string>();
  page.on('requestfinished', (request) => {
    if (request.url().includes('/media/stream/')) urls.add(request.url());
  });
  return () => urls.size;
}

async function until(check: () => boolean, what: string, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Switches play on from the player; the next recording is then fetched ahead. */
async function turnOnPlayOn(page: Page, fetched: () => number): Promise<void> {
  const toggle = page.getByRole('switch', { name: 'Play on' });
  assert.equal(await toggle.getAttribute('aria-checked'), 'false');
  await toggle.click();
  assert.equal(await toggle.getAttribute('aria-checked'), 'true');
  await page.waitForFunction(() =>
    document.querySelector('[data-vantix-announcer]')?.textContent?.startsWith('Play on'),
  );
  await until(() => fetched() >= 2, 'the next recording to be fetched ahead');
}

const AUDIO = 'audio[data-vantix-media]';
const VIDEO = 'video[data-vantix-media]';
const GAP_GOAL_MS = 300;

describe('listening through the day', () => {
  it('plays on across three radio entries and into the next TV entry, with a short gap', async () => {
    const context = await harness.newContext();
    await watchMedia(context);
    const page = await openSignedIn(context, ADMIN);
    const fetched = fetchedRecordings(page);
    await openChannel(page, 'fm99');
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    await turnOnPlayOn(page, fetched);
    await screenshot(page, 'listening-play-on-light');
    const first = await counter(page);
    await page.getByRole('button', { name: 'Play', exact: true }).click();

    const gaps: number[] = [];
    const counters = [first];
    for (let step = 0; step < 2; step += 1) {
      gaps.push(await gapIntoNext(page, AUDIO));
      await page.waitForFunction(
        (before) => document.querySelector('[data-testid="entry-counter"]')?.textContent !== before,
        counters.at(-1),
      );
      counters.push(await counter(page));
      // The text, the time and the controls follow the entry that plays.
      await page.getByRole('button', { name: 'Pause' }).waitFor();
    }
    const [a, b, c] = counters.map((text) => Number(text.split('/')[0]));
    assert.ok(a! < b! && b! < c!, `the entries went ${counters.join(' → ')}`);
    await screenshot(page, 'listening-third-entry-light');

    // The same on a TV channel: the next entry's video starts by itself.
    await page.getByRole('button', { name: 'Pause' }).click();
    await page.getByRole('button', { name: 'Close transcript' }).first().click();
    const seenBefore = fetched();
    await openChannel(page, 'TV5');
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    // The choice is kept: the switch is on already.
    assert.equal(
      await page.getByRole('switch', { name: 'Play on' }).getAttribute('aria-checked'),
      'true',
    );
    await until(() => fetched() >= seenBefore + 2, 'the first two TV recordings');
    const tvBefore = await counter(page);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    gaps.push(await gapIntoNext(page, VIDEO));
    await page.waitForFunction(
      (before) => document.querySelector('[data-testid="entry-counter"]')?.textContent !== before,
      tvBefore,
    );
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    await screenshot(page, 'listening-tv-next-light');

    console.log(`play-on gaps (ms): ${gaps.map((gap) => gap.toFixed(0)).join(', ')}`);
    for (const gap of gaps) assert.ok(gap < GAP_GOAL_MS, `a gap of ${gap.toFixed(0)} ms`);
    await page.getByRole('button', { name: 'Pause' }).click();
    await context.close();
  });

  it('the Media Session shows the entry and its actions move through the day', async () => {
    const context = await harness.newContext();
    await watchMedia(context);
    const page = await openSignedIn(context, ADMIN);
    await openChannel(page, 'fm99');
    const title = (await page.getByRole('heading').first().innerText()).trim();
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    const timeOfEntry = async () =>
      /\d{2}:\d{2}:\d{2}/.exec(await page.getByTestId('entry-time').innerText())?.[0] ?? '?';
    const time = await timeOfEntry();
    const metadata = () =>
      page.evaluate(() => ({
        title: navigator.mediaSession.metadata?.title,
        artist: navigator.mediaSession.metadata?.artist,
      }));
    const shown = await metadata();
    assert.equal(shown.title, title);
    assert.ok(shown.artist?.endsWith(time), `the artist line reads ${shown.artist}`);

    // The media keys: ten seconds each way, pause and play.
    const mediaTime = () => page.evaluate(`(${PLAYING(AUDIO)})?.currentTime ?? -1`);
    await waitForMediaTime(page, AUDIO, 'playing', '>', 0.2);
    const before = (await mediaTime()) as number;
    await page.evaluate(() => window.vantixMediaActions.seekforward?.({ action: 'seekforward' }));
    await waitForMediaTime(page, AUDIO, 'playing', '>=', before + 9);
    await page.evaluate(() => window.vantixMediaActions.seekbackward?.({ action: 'seekbackward' }));
    await waitForMediaTime(page, AUDIO, 'playing', '<', before + 5);
    await page.evaluate(() => window.vantixMediaActions.pause?.({ action: 'pause' }));
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();

    // The next track is the next entry with a recording, and it plays when the last one did.
    await page.evaluate(() => window.vantixMediaActions.play?.({ action: 'play' }));
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    const at = await counter(page);
    await page.evaluate(() => window.vantixMediaActions.nexttrack?.({ action: 'nexttrack' }));
    await page.waitForFunction(
      (was) => document.querySelector('[data-testid="entry-counter"]')?.textContent !== was,
      at,
    );
    assert.ok(Number((await counter(page)).split('/')[0]) > Number(at.split('/')[0]));
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    const nextTime = await timeOfEntry();
    await page.waitForFunction(
      (t) => navigator.mediaSession.metadata?.artist?.endsWith(t) === true,
      nextTime,
    );
    await page.evaluate(() =>
      window.vantixMediaActions.previoustrack?.({ action: 'previoustrack' }),
    );
    await page.waitForFunction(
      (was) => document.querySelector('[data-testid="entry-counter"]')?.textContent === was,
      at,
    );

    // Leaving the transcript takes the entry off the browser's media controls.
    await page.getByRole('button', { name: 'Close transcript' }).first().click();
    await page.waitForFunction(() => navigator.mediaSession.metadata === null);
    await context.close();
  });

  it('back and forward ten seconds, in English and under Hebrew, light and dark', async () => {
    const context = await harness.newContext();
    const page = await openSignedIn(context, ADMIN);
    await openChannel(page, 'fm99');
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await waitForMediaTime(page, AUDIO, 'playing', '>', 0.2);
    // Paused, so that only the buttons move the position.
    await page.getByRole('button', { name: 'Pause' }).click();
    const SHOWN = `[...document.querySelectorAll('${AUDIO}')].find((m) => m.currentTime > 0)`;
    const mediaTime = () => page.evaluate(`(${SHOWN})?.currentTime ?? -1`);
    const forward = page.getByRole('button', { name: 'Forward 10 seconds' });
    const back = page.getByRole('button', { name: 'Back 10 seconds' });
    for (const button of [forward, back]) {
      const box = await button.boundingBox();
      assert.ok(box !== null && box.width >= 48 && box.height >= 48, 'a 48 px target');
    }
    const start = (await mediaTime()) as number;
    await forward.click();
    await waitForMediaTime(page, AUDIO, 'shown', '>=', start + 9.5);
    const ahead = (await mediaTime()) as number;
    await back.click();
    await waitForMediaTime(page, AUDIO, 'shown', 'near', ahead - 10);
    // Back stays left of forward, like time on the seek bar.
    const [backBox, forwardBox] = [await back.boundingBox(), await forward.boundingBox()];
    assert.ok(backBox!.x < forwardBox!.x);
    await screenshot(page, 'listening-skips-light');

    await setServerLanguage(harness.server, ADMIN, 'he');
    try {
      await page.emulateMedia({ colorScheme: 'dark' });
      await page.reload();
      // The look follows the system's brightness as it changes: one reload is enough.
      for (const colorScheme of ['dark', 'light'] as const) {
        await page.emulateMedia({ colorScheme });
        // Only for the picture: the switch of look fades in.
        await page.waitForTimeout(1000);
        const heBack = page.getByRole('button', { name: '10 שניות אחורה' });
        const heForward = page.getByRole('button', { name: '10 שניות קדימה' });
        await heForward.waitFor();
        assert.ok((await heBack.boundingBox())!.x < (await heForward.boundingBox())!.x);
        await page.getByRole('switch', { name: 'ניגון רציף' }).waitFor();
        await screenshot(page, `listening-skips-hebrew-${colorScheme}`);
      }
    } finally {
      await setServerLanguage(harness.server, ADMIN, 'en');
    }
    await context.close();
  });
});
