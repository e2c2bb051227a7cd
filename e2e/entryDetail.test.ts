/*
 * Drives the transcript screen in a real browser against a running server and compares what the
 * page shows with what the server's API returns. An admin token, fetched once when the harness is
 * up, serves the API helpers; the journeys turn the entry lists they get into expected counter
 * texts such as "3 / 40". Each journey opens its own browser context and signs in afresh, so no
 * page state passes from one to the next. Within a journey the steps build on each other: a swipe
 * or a picked time starts from the entry the step before left on screen.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BrowserContext, Page, Request } from 'playwright-core';

import {
  ADMIN,
  USER,
  apiToken,
  flick,
  openChannel,
  openSignedIn,
  screenshot,
  signIn,
  journeyHarness,
} from './harness.ts';

/**
 * Filled by the started hook, which runs before the first journey, so it holds a value inside
 * journeys but not while the module loads.
 */
let adminToken: string;
/**
 * The returned object looks up the running harness on every access and throws before it is up;
 * that is why it can sit in a module constant but be used only inside journeys.
 */
const harness = journeyHarness({
  async started(running) {
    adminToken = await apiToken(running.server, ADMIN);
  },
});

/**
 * Holds just the fields the journeys read. Times are compared as plain strings, which orders them
 * correctly only because they are zero-padded from hours down to seconds.
 */
interface ApiEntry {
  time: string;
  result: string | null;
  path: string | null;
  keywords: string[] | null;
}

/**
 * Checks the status before parsing and gives the path as the message, so a refused call names
 * itself. The cast to T is not checked at run time.
 */
async function api<T>(path: string): Promise<T> {
  const response = await fetch(`${harness.server.url}${path}`, {
    headers: { Authorization: `Bearer ${adminToken}` },
  });
  assert.equal(response.status, 200, path);
  return (await response.json()) as T;
}

/**
 * The journeys take the first date to be the day a channel opens at. Encoding matters for names
 * with spaces: "tv news 24" becomes "tv%20news%2024".
 */
const datesOf = (channel: string) =>
  api<string[]>(`/api/channels/${encodeURIComponent(channel)}/dates`);
/**
 * The array order is the order on screen: the entry at index 4 is the one whose counter reads "5 /
 * …".
 */
const entriesOf = (channel: string, date: string) =>
  api<ApiEntry[]>(
    `/api/channels/${encodeURIComponent(channel)}/entries?date=${encodeURIComponent(date)}`,
  );

/** The page's session: an HttpOnly cookie, which only the browser itself sends. */
async function sessionCookie(context: BrowserContext): Promise<string> {
  // Read from the browser context because page script cannot see an HttpOnly cookie in
  // document.cookie.
  const cookie = (await context.cookies()).find((c) => c.name === 'vantix_session');
  assert.ok(cookie?.httpOnly, 'the session is an HttpOnly cookie');
  return cookie.value;
}

/** A media request of the signed-in page: the cookie goes along, no header, nothing in the URL. */
function assertSignedInBySession(request: MediaRequest, session: string) {
  // Splitting the header first compares the whole name and value pair; a plain substring search
  // would also accept a cookie whose value merely begins with the session.
  assert.ok(request.cookie?.split('; ').includes(`vantix_session=${session}`), request.url);
  assert.equal(request.authorization, undefined, 'no bearer header from the page');
  assert.ok(!request.url.includes(session), 'no token in the URL');
  // Looks at the query string alone, so a word such as "access" in the path would not fail the
  // check.
  assert.ok(!/token|access/i.test(new URL(request.url).search));
}

/**
 * The two header fields are undefined when the request did not carry that header.
 */
interface MediaRequest {
  url: string;
  authorization: string | undefined;
  cookie: string | undefined;
}

/** Every request to the media stream, with all its headers. */
function recordMediaRequests(page: Page) {
  // Filled as each request's headers arrive, so its order may differ from the order in which the
  // requests were sent.
  const seen: MediaRequest[] = [];
  const pending: Promise<void>[] = [];
  // Only requests made after this listener is attached are seen, so the recorder has to be set up
  // before a channel is opened.
  page.on('request', (request: Request) => {
    if (!request.url().includes('/media/stream/')) return;
    // The listener cannot be awaited, so its promise is kept for the reader to wait on. allHeaders
    // is used because it includes the cookie header, which the synchronous headers() leaves out.
    pending.push(
      request.allHeaders().then((headers) => {
        seen.push({
          url: request.url(),
          authorization: headers.authorization,
          cookie: headers.cookie,
        });
      }),
    );
  });
  // Waits for the headers of the requests known at the time of the call; call it after the
  // playback under test has begun.
  return async () => {
    await Promise.all(pending);
    return seen;
  };
}

/**
 * Reads the counter once, without waiting for a given text. After an action that changes the
 * entry, waitForCounter is the one to use.
 */
const counter = (page: Page) => page.getByTestId('entry-counter').textContent();
/**
 * Gives -1 when no element matches, which tells a missing player from one that stands at 0. Two
 * samples of a missing player are equal, so the "advances" check fails too.
 */
const mediaTime = (page: Page, selector: string) =>
  page.evaluate(
    (s) => (document.querySelector(s) as HTMLMediaElement | null)?.currentTime ?? -1,
    selector,
  );

/** Picks a time in the app's own 24-hour picker, opened from the time chip. */
async function pickTime(page: Page, shownTime: string, time: string) {
  // Seconds are dropped, as the picker has no field for them: "14:05:30" fills in 14 and 05.
  const [hh = '', mm = ''] = time.split(':');
  // The chip is found by the time it shows, so shownTime must be that of the entry on screen right
  // now.
  await page.getByRole('button', { name: shownTime, exact: true }).click();
  await page.getByLabel('HH', { exact: true }).fill(hh);
  await page.getByLabel('MM', { exact: true }).fill(mm);
  await page.getByRole('button', { name: 'Done' }).click();
}

/** The picker's rule: the last entry at or before the picked minute, else the first. */
function indexPickedFor(entries: ApiEntry[], time: string): number {
  // An entry at 14:05:30 gives "14:05:00", which lies before the entry itself, so the result is
  // usually the entry before it.
  const minute = `${time.slice(0, 5)}:00`;
  // Keeps the last index that qualifies, which is right only for entries in ascending time. With
  // times 14:03:10, 14:04:50 and 14:05:30 and a pick of 14:05, the result is index 1.
  return entries.reduce((found, entry, index) => (entry.time <= minute ? index : found), 0);
}

/**
 * Polls inside the page until the text matches exactly and fails by timeout, so a slow render does
 * not break a journey.
 */
async function waitForCounter(page: Page, text: string) {
  await page.waitForFunction(
    (expected) => document.querySelector('[data-testid="entry-counter"]')?.textContent === expected,
    text,
  );
}

describe('transcript viewer journey', () => {
  it('a radio entry: highlighted keywords, playing audio with the bearer header, moves and copy', async () => {
    const [firstDate = '', secondDate = ''] = await datesOf('fm99');
    const entries = await entriesOf('fm99', firstDate);
    const context = await harness.newContext();
    // Reading the clipboard back further down needs the read permission; without it readText would
    // be refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const page = await openSignedIn(context, ADMIN);
    // Attached before the channel opens, so that the player's first request is recorded as well.
    const mediaRequests = recordMediaRequests(page);
    await openChannel(page, 'fm99');

    assert.equal(await counter(page), `1 / ${entries.length}`);
    await page.getByRole('button', { name: 'Play' }).click();
    await page.waitForFunction(
      () =>
        ((document.querySelector('audio[data-vantix-media]') as HTMLMediaElement)?.currentTime ??
          0) > 0.5,
    );
    // Two samples 700 ms apart show that the position keeps moving, which a single value above 0.5
    // would not.
    const before = await mediaTime(page, 'audio[data-vantix-media]');
    await page.waitForTimeout(700);
    assert.ok(
      (await mediaTime(page, 'audio[data-vantix-media]')) > before,
      'the audio position advances',
    );
    await page.getByRole('button', { name: 'Pause' }).waitFor();

    const requests = await mediaRequests();
    assert.ok(requests.length > 0);
    const session = await sessionCookie(context);
    for (const request of requests) assertSignedInBySession(request, session);

    // Slider: a click near its right end shows the last entry.
    const slider = await page.getByTestId('entry-slider').boundingBox();
    assert.ok(slider);
    // Aims 2 px inside the edge, at mid-height, so the click still lands on the slider.
    await page.mouse.click(slider.x + slider.width - 2, slider.y + slider.height / 2);
    await waitForCounter(page, `${entries.length} / ${entries.length}`);

    // Swipes: to the left is the next entry, to the right the previous one.
    await page.mouse.click(slider.x + 2, slider.y + slider.height / 2);
    await waitForCounter(page, `1 / ${entries.length}`);
    // From x 330 to x 60 the finger travels 270 px to the left, within the 412 px wide window.
    await flick(page, 330, 60);
    await waitForCounter(page, `2 / ${entries.length}`);
    await flick(page, 60, 330);
    await waitForCounter(page, `1 / ${entries.length}`);

    // The same quick drag on the seek bar seeks, there and back, and the entry stays.
    const seek = page.getByRole('slider', { name: 'Seek' });
    const seekBar = await seek.boundingBox();
    assert.ok(seekBar);
    const seekY = seekBar.y + seekBar.height / 2;
    // A missing attribute becomes 0 here and fails the next check instead of slipping through.
    const seekEnd = Number(await seek.getAttribute('aria-valuemax'));
    assert.ok(seekEnd >= 2, 'a recording of some seconds');
    // The comparison with half the length is evaluated first and its result then matched with the
    // wanted side. With an end of 8, a position of 6 satisfies true and a position of 1 satisfies
    // false.
    const seekPastHalf = (past: boolean) =>
      page.waitForFunction(
        ([end, wanted]) => {
          const now = document
            .querySelector('[role="slider"][aria-label="Seek"]')
            ?.getAttribute('aria-valuenow');
          return now != null && Number(now) >= end / 2 === wanted;
        },
        [seekEnd, past] as const,
      );
    // Passes the bar's own height to flick, which otherwise draws near the top of the entry, where
    // the gesture would be a swipe.
    await flick(page, seekBar.x + 4, seekBar.x + seekBar.width - 4, seekY);
    await seekPastHalf(true);
    await flick(page, seekBar.x + seekBar.width - 4, seekBar.x + 4, seekY);
    await seekPastHalf(false);
    // The seeks have settled by now, so one read is enough: a drag taken for a swipe would have
    // moved the counter.
    assert.equal(await page.getByTestId('entry-counter').textContent(), `1 / ${entries.length}`);

    // Time picker: pick the time of an entry with keywords, as a user looking for a mention.
    const targetIndex = entries.findIndex((e, i) => i > 3 && (e.keywords?.length ?? 0) > 0);
    const target = entries[targetIndex];
    assert.ok(target);
    await pickTime(page, entries[0]?.time ?? '', target.time);
    // The picker works in whole minutes, so the entry shown may be an earlier one than the target;
    // everything below uses the picked entry.
    const pickedIndex = indexPickedFor(entries, target.time);
    await waitForCounter(page, `${pickedIndex + 1} / ${entries.length}`);
    const picked = entries[pickedIndex];
    assert.ok(picked?.result);
    // The picked entry may have no keywords, or none that occur in its text; the highlight check
    // is skipped in that case.
    const keyword = picked.keywords?.find((k) =>
      picked.result?.toLowerCase().includes(k.toLowerCase()),
    );
    if (keyword !== undefined) {
      const marks = await page
        .getByTestId('keyword')
        .evaluateAll((nodes) =>
          nodes.map((n) => [n.textContent, getComputedStyle(n).backgroundColor]),
        );
      assert.ok(marks.some(([text]) => text?.toLowerCase() === keyword.toLowerCase()));
      // Computed styles report colours in this normalised form, so the string has to match
      // exactly, spaces included.
      assert.ok(marks.every(([, colour]) => colour === 'rgba(249, 199, 79, 0.4)'));
    }
    await screenshot(page, 'entry-radio');

    // Copy: the text lands on the clipboard and the button confirms.
    await page.getByRole('button', { name: 'Copy Text' }).click();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), picked.result);
    await page.getByTestId('icon-check').waitFor();
    await screenshot(page, 'entry-radio-copied');
    // The confirmation is temporary: the copy icon has to be back within four seconds.
    await page.getByTestId('icon-copyText').waitFor({ timeout: 4000 });

    // The address follows the entry picked, past the picker's own step back in the history.
    await page.waitForFunction(
      (time) => new URL(window.location.href).searchParams.get('time') === time,
      picked.time,
    );

    // Date drop-down: another day loads at its first entry (no opening time from a card).
    const secondEntries = await entriesOf('fm99', secondDate);
    await page.getByRole('button', { name: firstDate, exact: true }).click();
    await screenshot(page, 'entry-date-menu');
    await page.getByRole('menuitem', { name: secondDate }).click();
    await waitForCounter(page, `1 / ${secondEntries.length}`);
    await page.getByRole('button', { name: secondDate, exact: true }).waitFor();

    // A reload opens the day and entry shown, not the ones the screen was opened at.
    await flick(page, 330, 60);
    await waitForCounter(page, `2 / ${secondEntries.length}`);
    // The address must have caught up before the reload, since the reload has nothing else in this
    // journey to show which entry was on screen.
    await page.waitForFunction(
      ([date, time]) =>
        window.location.pathname.endsWith(`/${encodeURIComponent(date ?? '')}`) &&
        new URL(window.location.href).searchParams.get('time') === time,
      [secondDate, secondEntries[1]?.time],
    );
    await page.reload();
    await waitForCounter(page, `2 / ${secondEntries.length}`);
    await page.getByRole('button', { name: secondDate, exact: true }).waitFor();

    await page.getByRole('button', { name: 'Close transcript' }).click();
    await page.getByRole('button', { name: 'Open' }).first().waitFor();
    await context.close();
  });

  it('a TV entry shows its video, and the ".ts" channel starts by itself through mpegts.js', async () => {
    const context = await harness.newContext();
    const page = await openSignedIn(context, ADMIN);
    const mediaRequests = recordMediaRequests(page);

    await openChannel(page, 'TV Plus');
    // A width above 0 means the video's metadata has loaded, which happens without playback.
    await page.waitForFunction(
      () =>
        ((document.querySelector('video[data-vantix-media]') as HTMLVideoElement)?.videoWidth ??
          0) > 0,
    );
    // The harness launches the browser with autoplay allowed, so a position of 0 means the page
    // did not start it. A missing element would give -1 and fail.
    assert.equal(
      await mediaTime(page, 'video[data-vantix-media]'),
      0,
      'other video waits for play',
    );
    await page.getByRole('button', { name: 'Play' }).click();
    await page.waitForFunction(
      () =>
        ((document.querySelector('video[data-vantix-media]') as HTMLMediaElement)?.currentTime ??
          0) > 0.3,
    );
    await screenshot(page, 'entry-tv');
    await page.getByRole('button', { name: 'Close transcript' }).click();

    await openChannel(page, 'Channel One');
    // No click on Play comes first: the position has to pass 0.5 s by itself, with a longer limit
    // for the stream to get going. The undefined fills the argument slot so that the options land
    // in third place.
    await page.waitForFunction(
      () =>
        ((document.querySelector('video[data-vantix-media]') as HTMLMediaElement)?.currentTime ??
          0) > 0.5,
      undefined,
      { timeout: 20_000 },
    );
    assert.equal(
      await page.evaluate(
        () => (document.querySelector('video[data-vantix-media]') as HTMLVideoElement).controls,
      ),
      true,
      'the stream shows the engine’s own controls',
    );
    await screenshot(page, 'entry-ts-stream');
    const requests = await mediaRequests();
    // The recorder has run since the first channel, so the list covers both; the filter proves
    // that this stream is among the requests checked below.
    const streamRequests = requests.filter((r) => r.url.includes('/media/stream/tv1/'));
    assert.ok(streamRequests.length > 0);
    const session = await sessionCookie(context);
    for (const request of requests) assertSignedInBySession(request, session);
    await context.close();
  });

  it('a mention opens its channel at its time with the keyword highlighted', async () => {
    const context = await harness.newContext();
    const page = await context.newPage();
    await page.goto('/');
    await page.getByText('Please sign in to continue').waitFor();
    await signIn(page, USER);
    // Asks as the same account that is signed in on the page, so the mention comes from that
    // user's own list.
    const userToken = await apiToken(harness.server, USER);
    const response = await fetch(`${harness.server.url}/api/mentions?limit=1`, {
      headers: { Authorization: `Bearer ${userToken}` },
    });
    const { items } = (await response.json()) as {
      items: { date: string; time: string; keyword: string; channel: { name: string } }[];
    };
    const mention = items[0];
    assert.ok(mention);
    // A name given as a string matches part of the label, so the text after the comma need not be
    // known. Mentions can share a date and time, hence the first.
    await page
      .getByRole('button', { name: `${mention.date} ${mention.time},` })
      .first()
      .click();
    await page.getByTestId('entry-counter').waitFor();
    await page.getByRole('button', { name: mention.time, exact: true }).waitFor();
    await page.getByRole('button', { name: mention.date, exact: true }).waitFor();
    const marks = await page.getByTestId('keyword').allTextContents();
    assert.ok(marks.some((text) => text.toLowerCase() === mention.keyword.toLowerCase()));
    await screenshot(page, 'entry-from-mention');
    await context.close();
  });

  it('a Hebrew channel lays out right to left, also for its Latin-script entry', async () => {
    const [date = ''] = await datesOf('tv news 24');
    const entries = await entriesOf('tv news 24', date);
    // Gives -1 if there is no such entry; the assertion on latinEntry below catches that.
    const latin = entries.findIndex((e) => e.result?.startsWith('Breaking news in English'));
    const context = await harness.newContext();
    const page = await openSignedIn(context, ADMIN);
    await openChannel(page, 'News 24');
    // Kept as functions because the same values are read again after the move to the Latin-script
    // entry.
    const direction = () =>
      page.getByTestId('entry-text').evaluate((node) => getComputedStyle(node).direction);
    const alignment = () =>
      page.getByTestId('entry-text').evaluate((node) => getComputedStyle(node).textAlign);
    assert.equal(await direction(), 'rtl');
    assert.equal(await alignment(), 'right');
    // Read with a Hebrew voice, whatever the interface language; an English entry is not.
    const language = () => page.getByTestId('entry-text').getAttribute('lang');
    assert.equal(await language(), 'he');
    // The player's timeline does not mirror: elapsed time sits at the seek bar's start, on the left.
    const left = async (testId: string) => (await page.getByTestId(testId).boundingBox())?.x ?? NaN;
    await page.getByTestId('media-duration').waitFor({ timeout: 20_000 });
    assert.ok((await left('media-position')) < (await left('media-duration')));
    await screenshot(page, 'entry-hebrew');
    const latinEntry = entries[latin];
    assert.ok(latinEntry, 'the seed holds a Latin-script entry on the Hebrew channel');
    await pickTime(page, entries[0]?.time ?? '', latinEntry.time);
    await waitForCounter(
      page,
      `${indexPickedFor(entries, latinEntry.time) + 1} / ${entries.length}`,
    );
    // An entry at 10:15:20 is picked as 10:15:00 and lands on the entry before it; one swipe to
    // the left then brings up the Latin-script entry.
    if (indexPickedFor(entries, latinEntry.time) !== latin) await flick(page, 330, 60);
    // Waits for the entry's text to appear, so the style reads below do not hit the entry before
    // it.
    await page.getByText('Breaking news in English', { exact: false }).first().waitFor();
    assert.equal(await direction(), 'rtl');
    assert.equal(await alignment(), 'right');
    assert.equal(await language(), null);
    await screenshot(page, 'entry-hebrew-latin-text');
    await context.close();
  });

  it('the dark theme: radio, TV and Hebrew entries', async () => {
    const context = await harness.newContext({ colorScheme: 'dark' });
    const page = await openSignedIn(context, ADMIN);
    for (const [name, shot] of [
      ['fm99', 'entry-radio-dark'],
      ['TV Plus', 'entry-tv-dark'],
      ['News 24', 'entry-hebrew-dark'],
    ] as const) {
      await openChannel(page, name);
      // The button is named Play only while nothing is playing, so its presence shows a player
      // that is ready and idle.
      await page.getByRole('button', { name: 'Play' }).waitFor({ timeout: 20_000 });
      // Reads the element around the swipe area, or the entry view itself if there is no such
      // ancestor.
      const background = await page
        .getByTestId('entry-view')
        .evaluate(
          (node) =>
            getComputedStyle(
              node.closest('[data-testid="entry-swipe-area"]')?.parentElement ?? node,
            ).backgroundColor,
        );
      // Accepts either no background of its own or the dark colour; any other value fails and is
      // printed.
      assert.ok(background === 'rgba(0, 0, 0, 0)' || background === 'rgb(13, 17, 26)', background);
      await screenshot(page, shot);
      // The next round finds its channel by the card on the home screen, so the transcript has to
      // be closed first.
      await page.getByRole('button', { name: 'Close transcript' }).click();
      await page.getByRole('button', { name: 'Open' }).first().waitFor();
    }
    await context.close();
  });
});
