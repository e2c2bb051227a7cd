/*
 * Runs the live recording journeys in a browser and checks them against the backend, which it also
 * calls directly with the same user's token. Recordings and language are kept on the server for
 * that one user, so the journeys share them and depend on running one after another. The first
 * four therefore call resetUser before signing in, while the push journey relies on English having
 * been left in place. Screen checks go through the page, and recordings() tells what the server
 * really holds.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { apiToken, screenshot, signIn, USER, journeyHarness } from './harness.ts';

const harness = journeyHarness();

/**
 * Kept as a constant because the journey later compares it, character for character, with the
 * source the backend stored.
 */
const LIVE_LINK = 'https://www.youtube.com/watch?v=e2e-live';

/**
 * The part of a status entry described here; the cast in recordings() does not check it at run
 * time. The journeys tell entries apart by state, such as "recording" or "stopped", and follow one
 * entry by its recording_id.
 */
interface Recording {
  recording_id: string;
  state: string;
  source: string;
  stream_url: string;
}

/**
 * Asks for a token on each call and answers the parsed JSON as unknown, so the caller states the
 * shape it expects. A reply that is not JSON makes it throw.
 */
async function backend(path: string, init: { method?: string; body?: unknown } = {}) {
  const token = await apiToken(harness.server, USER);
  // The body key is left out altogether when none is given, because fetch refuses a GET request
  // that carries a body.
  const response = await fetch(`${harness.server.url}${path}`, {
    method: init.method ?? 'GET',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    ...(init.body === undefined ? {} : { body: JSON.stringify(init.body) }),
  });
  return (await response.json()) as unknown;
}

async function recordings(): Promise<Recording[]> {
  return ((await backend('/live/status')) as { recordings: Recording[] }).recordings;
}

/** Leaves the demo user with nothing recording and the language given. */
async function resetUser(lang: string) {
  // Stopped recordings stay in the list, so only those still running are stopped, one after
  // another.
  for (const recording of await recordings()) {
    if (recording.state === 'recording') {
      await backend(`/live/stop/${recording.recording_id}`, { method: 'POST', body: {} });
    }
  }
  await backend('/api/language/set', { method: 'POST', body: { lang } });
}

/**
 * Each call opens a fresh context, so no sign-in or stored setting carries over. Only the page is
 * returned; the journeys close the context through page.context().
 */
async function signedIn(colorScheme: 'light' | 'dark'): Promise<Page> {
  const context = await harness.newContext({ colorScheme });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByText('Please sign in to continue').waitFor();
  await signIn(page, USER);
  return page;
}

/** Through the home screen's side menu, as a user gets there. */
async function openLiveBroadcast(page: Page, texts = { menu: 'Menu', entry: 'Live Broadcast' }) {
  // The exact match keeps "Menu" from also matching a longer button name that contains it.
  await page.getByRole('button', { name: texts.menu, exact: true }).click();
  await page.getByRole('button', { name: texts.entry }).click();
  // The title comes first; under Hebrew the feed's heading has the same words.
  await page.getByRole('heading', { name: texts.entry }).first().waitFor();
}

/** The live player's picture advances: the backend's stream is really being played. */
async function waitForPlayingStream(page: Page) {
  const video = page.locator('video');
  await video.waitFor();
  // A time beyond one second rules out a player stuck on its first frame, and readyState 2 or more
  // means there is data for the current position. The undefined fills the argument slot, since the
  // options come third.
  await page.waitForFunction(
    () => {
      const element = document.querySelector('video');
      return element !== null && element.currentTime > 1 && element.readyState >= 2;
    },
    undefined,
    { timeout: 20_000 },
  );
  return video;
}

describe('live broadcast journey', () => {
  it('starts a recording, watches it, leaves and comes back to it, and stops it', async () => {
    await resetUser('en');
    const page = await signedIn('light');
    await openLiveBroadcast(page);
    const field = page.getByLabel('Enter YouTube / Facebook Link');
    const start = page.getByRole('button', { name: 'Start Recording' });
    const stop = page.getByRole('button', { name: 'Stop Recording' });
    // An empty field does not disable the start button; a bad link is refused only when it is
    // pressed.
    assert.equal(await start.isEnabled(), true);
    assert.equal(await stop.isEnabled(), false);
    assert.equal(await page.getByText('Status: Recording').count(), 0);
    await screenshot(page, 'live-idle-light');

    // The spaces around the link are deliberate: the checks below compare the stored source with
    // the trimmed link and the field with the untrimmed one.
    await field.fill(`  ${LIVE_LINK} `);
    await start.click();
    await page.getByText('Status: Recording').waitFor();
    const video = await waitForPlayingStream(page);
    // resetUser stopped whatever ran before, so the first running entry is the one just started.
    // Its id is needed again after the stop.
    const [running] = (await recordings()).filter((r) => r.state === 'recording');
    assert.equal(running?.source, LIVE_LINK);
    // the field keeps what was typed; the backend got it without the spaces
    assert.equal(await field.inputValue(), `  ${LIVE_LINK} `);
    assert.equal(await field.isEditable(), false);
    assert.equal(await start.isEnabled(), false);
    assert.equal(await stop.isEnabled(), true);
    // currentSrc is the address the element really uses, and the credentials must not show up in
    // it.
    const src = await video.evaluate((element: HTMLVideoElement) => element.currentSrc);
    assert.doesNotMatch(src, /token|Bearer/i);
    // A live stream cannot run ahead of its edge: no speed choice, no skips, no seek bar.
    await page.getByTestId('media-live').waitFor();
    assert.equal(await page.getByTestId('playback-speed').count(), 0);
    assert.equal(await page.getByRole('button', { name: /10 seconds/ }).count(), 0);
    assert.equal(await page.getByRole('slider', { name: 'Seek' }).count(), 0);
    // Normal speed is checked on the element itself, and noplaybackrate takes the speed choice out
    // of the browser's own video controls too.
    assert.equal(await video.evaluate((element: HTMLVideoElement) => element.playbackRate), 1);
    assert.equal(await video.getAttribute('controlsList'), 'noplaybackrate');
    await screenshot(page, 'live-recording-light');

    // Away and back: the provider kept the recording, and the screen polls again on opening.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Menu', exact: true }).waitFor();
    // Set up after leaving the screen and before opening it again, so the first poll on opening
    // cannot be missed.
    const polled = page.waitForRequest((request) => request.url().endsWith('/live/status'));
    await openLiveBroadcast(page);
    await polled;
    await page.getByText('Status: Recording').waitFor();
    // The field now shows the link as it was recorded, without the spaces typed earlier.
    assert.equal(await field.inputValue(), LIVE_LINK);
    await waitForPlayingStream(page);
    // Coming back must pick up the running recording, not start a second one.
    assert.equal((await recordings()).filter((r) => r.state === 'recording').length, 1);

    await stop.click();
    // Once the status line is gone the screen is idle again, so the checks that follow can read it
    // without waiting.
    await page.getByText('Status: Recording').waitFor({ state: 'detached' });
    assert.equal(await page.locator('video').count(), 0);
    assert.equal(await field.inputValue(), '');
    assert.equal(await field.isEditable(), true);
    assert.equal(await start.isEnabled(), true);
    // Looked up by id, because the list may also hold stopped recordings from other journeys.
    const stopped = (await recordings()).find((r) => r.recording_id === running?.recording_id);
    assert.equal(stopped?.state, 'stopped');
    await page.getByText('Recording stopped').waitFor();
    await page.context().close();
  });

  it('fits both labels at 360 px under Russian', async () => {
    await resetUser('ru');
    try {
      const page = await signedIn('light');
      await page.setViewportSize({ width: 360, height: 800 });
      await openLiveBroadcast(page, { menu: 'Меню', entry: 'Прямой эфир' });
      for (const label of ['Начать запись', 'Остановить запись']) {
        // Measures the element that holds the text, not the button around it, so the button's
        // padding cannot hide a clipped label.
        const text = page.getByRole('button', { name: label }).getByText(label);
        // Content larger than its box in either direction counts as clipped: a text 150 px wide in
        // a box of 140 gives true.
        const box = await text.evaluate((node) => ({
          clipped: node.scrollWidth > node.clientWidth || node.scrollHeight > node.clientHeight,
          text: node.textContent,
        }));
        assert.deepEqual(box, { clipped: false, text: label });
      }
      await screenshot(page, 'live-idle-360-russian');
      await page.context().close();
    } finally {
      // Restores English even when a check fails, because later journeys look for English texts.
      await resetUser('en');
    }
  });

  it('refuses a link to another site with the red line, under English and Hebrew', async () => {
    await resetUser('en');
    const page = await signedIn('light');
    await openLiveBroadcast(page);
    const field = page.getByLabel('Enter YouTube / Facebook Link');
    let starts = 0;
    // Counts start requests, so that the zero below proves the link was turned down in the page,
    // before anything was sent.
    page.on('request', (request) => {
      if (request.url().endsWith('/live/start')) starts += 1;
    });
    // The permitted address appears only inside the query while the host is another site, so a
    // check that merely searched the text for youtube.com would let it through.
    await field.fill('https://evil.test/watch?u=https://www.youtube.com/watch?v=x');
    await page.getByRole('button', { name: 'Start Recording' }).click();
    const line = page.getByRole('alert');
    await line.waitFor();
    assert.equal(await line.textContent(), 'Invalid URL. Only YouTube and Facebook are permitted.');
    assert.equal(
      await line.evaluate((element) => getComputedStyle(element).color),
      // The light theme's error red, darkened for 4.5:1 on the page.
      'rgb(188, 45, 41)',
    );
    assert.equal(starts, 0);
    await screenshot(page, 'live-error-light');
    await page.context().close();

    await resetUser('he');
    const hebrew = await signedIn('light');
    await openLiveBroadcast(hebrew, { menu: 'תפריט', entry: 'שידור חי' });
    const hebrewField = hebrew.getByLabel('הכנס קישור יוטיוב / פייסבוק');
    // A link without a scheme gets the same refusal, here in the Hebrew wording.
    await hebrewField.fill('vimeo.com/12345');
    await hebrew.getByRole('button', { name: 'התחל הקלטה' }).click();
    const hebrewLine = hebrew.getByRole('alert');
    await hebrewLine.waitFor();
    assert.equal(
      await hebrewLine.textContent(),
      'קישור לא תקין. מורשים רק קישורי יוטיוב ופייסבוק.',
    );
    assert.equal(
      await hebrewLine.evaluate((element) => getComputedStyle(element).direction),
      'rtl',
    );
    // The link itself stays left to right under the right-to-left interface.
    assert.equal(
      await hebrewField.evaluate((element) => getComputedStyle(element).direction),
      'ltr',
    );
    await screenshot(hebrew, 'live-error-hebrew');
    await hebrew.context().close();
    await resetUser('en');
  });

  it('looks right in the dark theme: idle, recording and error', async () => {
    await resetUser('en');
    const page = await signedIn('dark');
    await openLiveBroadcast(page);
    await screenshot(page, 'live-idle-dark');
    const field = page.getByLabel('Enter YouTube / Facebook Link');
    // A permitted site's bare host name is not enough: it raises the alert as well.
    await field.fill('youtube.com');
    await page.getByRole('button', { name: 'Start Recording' }).click();
    await page.getByRole('alert').waitFor();
    await screenshot(page, 'live-error-dark');

    // The short Facebook form is accepted, and a successful start must also clear the alert left
    // by the attempt before.
    await field.fill('https://fb.watch/e2eDark/');
    await page.getByRole('button', { name: 'Start Recording' }).click();
    await page.getByText('Status: Recording').waitFor();
    assert.equal(await page.getByRole('alert').count(), 0);
    await waitForPlayingStream(page);
    await screenshot(page, 'live-recording-dark');
    // Stopping here leaves nothing running for the user when the journey ends.
    await page.getByRole('button', { name: 'Stop Recording' }).click();
    await page.getByText('Status: Recording').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('a tapped push opens the message screen: recording ready, or another message', async () => {
    const page = await signedIn('light');
    // The home screen has to be up before a push is emitted into the page.
    await page.getByRole('button', { name: 'Menu', exact: true }).waitFor();
    // The link travels as an argument because the function runs inside the page and cannot see
    // variables of the test.
    const open = (deeplink: string) =>
      page.evaluate((link) => {
        // The cast gives a type to a global that the page provides and Window does not declare.
        const bridge = (
          window as unknown as {
            vantixTestPush: { emitOpened(message: { data: Record<string, string> }): void };
          }
        ).vantixTestPush;
        bridge.emitOpened({ data: { deeplink: link } });
      }, deeplink);

    // The word "recording" in the query selects the ready message; the link with only an id
    // further down gets the general text.
    await open('vantix://x?recording');
    await page.getByRole('heading', { name: 'Message' }).waitFor();
    await page.getByText('Your recording is ready and waits you by email').waitFor();
    await screenshot(page, 'message-recording');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Menu', exact: true }).waitFor();

    await open('vantix://message?id=42');
    await page.getByText('Message Details Coming Soon').waitFor();
    // Checked once the other text is visible, so a zero count means the earlier message has really
    // been replaced.
    assert.equal(await page.getByText('Your recording is ready').count(), 0);
    await screenshot(page, 'message-other');
    await page.context().close();
  });
});
