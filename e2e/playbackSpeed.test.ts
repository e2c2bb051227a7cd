/*
 * Measures how fast the audio element really plays, instead of trusting the label on the speed
 * button. Speeds are chosen by clicking the button until its label shows the wanted rate, then the
 * media clock is compared with wall time. The first test covers 1.5× before and after a reload,
 * the second the button's look in both themes and in Hebrew. The chosen speed survives a reload
 * and the language is stored on the server, so both are set back at the end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  ADMIN,
  openChannel,
  openSignedIn,
  screenshot,
  journeyHarness,
  setServerLanguage,
} from './harness.ts';

const harness = journeyHarness();

const AUDIO = 'audio[data-vantix-media]';
/**
 * Gives -1 when the page has no such audio element, which no real position can be.
 */
const mediaTime = (page: Page) =>
  page.evaluate(
    (s) => (document.querySelector(s) as HTMLMediaElement | null)?.currentTime ?? -1,
    AUDIO,
  );

/** Media seconds per wall second over a stretch of playing. */
async function clockRate(page: Page, wallMs = 2000): Promise<number> {
  // Waits until playback is past 0.3 s, so the delay of loading and starting does not lower the
  // rate. A missing element counts as 0 and keeps the wait going.
  await page.waitForFunction(
    (s) => ((document.querySelector(s) as HTMLMediaElement)?.currentTime ?? 0) > 0.3,
    AUDIO,
  );
  const startMedia = await mediaTime(page);
  const startWall = Date.now();
  await page.waitForTimeout(wallMs);
  const media = (await mediaTime(page)) - startMedia;
  // Divides by the time that really passed, as the timeout can overrun wallMs. Three media seconds
  // in two wall seconds give 1.5.
  return media / ((Date.now() - startWall) / 1000);
}

/**
 * The button steps through the speeds, so it is clicked until the label ends with the rate, five
 * times at most. No click happens if the rate is already set.
 */
async function setSpeed(page: Page, label: string, rate: string) {
  const button = page.getByTestId('playback-speed');
  for (
    let i = 0;
    i < 5 && !((await button.getAttribute('aria-label')) ?? '').endsWith(rate);
    i += 1
  ) {
    await button.click();
  }
  // Checks the whole label, so it also fails when five clicks did not reach the rate or the word
  // before it is in another language.
  assert.equal(await button.getAttribute('aria-label'), `${label} ${rate}`);
}

const announced = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-vantix-announcer]')?.textContent ?? '');

describe('playback speed', () => {
  it('1.5× runs the media clock faster than wall time, is announced and kept across a restart', async () => {
    const context = await harness.newContext();
    const page = await openSignedIn(context, ADMIN);
    await openChannel(page, 'fm99');
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    await setSpeed(page, 'Speed', '1.5×');
    await page.waitForFunction(
      () => document.querySelector('[data-vantix-announcer]')?.textContent === 'Speed 1.5×',
    );
    assert.equal(await announced(page), 'Speed 1.5×');
    // Playback starts after the speed was chosen, so the choice has to reach audio that was not
    // yet playing.
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    const rate = await clockRate(page);
    // The margin absorbs timer jitter yet still rules out both 1× and 2×.
    assert.ok(rate > 1.3 && rate < 1.7, `the media clock ran at ${rate.toFixed(2)}× wall time`);
    assert.equal(
      await page.evaluate(
        (s) => (document.querySelector(s) as HTMLMediaElement).preservesPitch,
        AUDIO,
      ),
      true,
    );
    await screenshot(page, 'playback-speed-light');

    // Another entry, then a fresh start of the app: the choice holds.
    await page.getByRole('button', { name: 'Pause' }).click();
    // The address holds the entry, so a fresh start of the page opens it again.
    await page.reload();
    await page.getByRole('button', { name: 'Speed 1.5×' }).waitFor();
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    const restarted = await clockRate(page, 1500);
    assert.ok(restarted > 1.3, `after the restart the clock ran at ${restarted.toFixed(2)}×`);
    await setSpeed(page, 'Speed', '1×');
    await context.close();
  });

  it('the speed button in the dark theme and under Hebrew', async () => {
    const setLang = (lang: string) => setServerLanguage(harness.server, ADMIN, lang);
    const context = await harness.newContext({ colorScheme: 'dark' });
    const page = await openSignedIn(context, ADMIN);
    await openChannel(page, 'fm99');
    await setSpeed(page, 'Speed', '2×');
    await screenshot(page, 'playback-speed-dark');
    // The open page keeps its English labels until the reload below.
    await setLang('he');
    try {
      // One fresh start: a reload opens the entry again only once, and the look follows the
      // system's brightness without one.
      await page.reload();
      // Dark comes first because the context was created dark; light then follows without another
      // reload.
      for (const colorScheme of ['dark', 'light'] as const) {
        await page.emulateMedia({ colorScheme });
        await page.getByRole('button', { name: 'מהירות 2×' }).waitFor();
        // Only for the picture: the switch of look fades in.
        await page.waitForTimeout(1000);
        await screenshot(page, `playback-speed-hebrew-${colorScheme}`);
      }
      // The page is still in Hebrew here, so the label has to be the Hebrew word.
      await setSpeed(page, 'מהירות', '1×');
    } finally {
      await setLang('en');
    }
    await context.close();
  });
});
