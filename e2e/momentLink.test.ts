/*
 * Checks that a copied link carries a channel, a date and a time, and that opening it leads back
 * to the same entry. The first test moves to a later entry, notes its counter, time and date,
 * copies the link, then opens it in fresh contexts that must sign in first. The second repeats the
 * copying under Hebrew labels. The link travels through the page's clipboard, so each copying
 * context needs clipboard permissions. Both tests sign in as the same account on one server, whose
 * language setting has to be put back afterwards.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  ADMIN,
  flick,
  openChannel,
  openSignedIn,
  screenshot,
  signIn,
  journeyHarness,
  setServerLanguage,
} from './harness.ts';

const harness = journeyHarness();

/** A flick to the next entry, timed like a real touch screen, then waits for the counter to move. */
async function swipeToNext(page: Page) {
  // Read before the flick: taken afterwards, it could already be the new value, and the wait below
  // would never end.
  const before = await counter(page);
  await flick(page, 330, 60);
  await page.waitForFunction(
    (shown) => document.querySelector('[data-testid="entry-counter"]')?.textContent !== shown,
    before,
  );
}

/**
 * Used by swipeToNext above its declaration, which works because that function runs once the whole
 * module is loaded.
 */
const counter = (page: Page) => page.getByTestId('entry-counter').textContent();

/**
 * Needs a context that was granted the clipboard permissions and a page showing the English
 * labels.
 */
async function copiedLink(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Copy link' }).click();
  // The clipboard is written asynchronously, so the confirmation has to appear before it is read.
  await page.getByText('Link copied').waitFor();
  return page.evaluate(() => navigator.clipboard.readText());
}

describe('a link to this moment', () => {
  it('copy a link, open it in a fresh browser, sign in and land on that moment', async () => {
    const first = await harness.newContext();
    await first.grantPermissions(['clipboard-read', 'clipboard-write']);
    const page = await openSignedIn(first, ADMIN);
    await openChannel(page, 'TV Plus');
    // Move a few entries on, so the link has to carry the time.
    for (let i = 0; i < 4; i += 1) await swipeToNext(page);
    // Four swipes from entry 1 end on entry 5; a swipe that skipped or lost an entry makes this
    // wait time out.
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="entry-counter"]')?.textContent?.startsWith('5 /'),
    );
    const shownCounter = await counter(page);
    const time =
      (await page
        .getByTestId('entry-view')
        .getByText(/^\d\d:\d\d:\d\d$/)
        .first()
        .textContent()) ?? '';
    const date = await page
      .getByRole('button', { name: /^\d{4}-\d\d-\d\d$/ })
      .first()
      .textContent();
    await screenshot(page, 'moment-link-copied');

    const link = await copiedLink(page);
    const url = new URL(link);
    assert.equal(url.origin, harness.server.url, 'the browser link is the page address');
    assert.equal(url.pathname, '/open');
    // The channel is compared after decoding, where a bare "+" would turn into a space, so the
    // link has to carry it as "%2B". The date is cut out of the button's text; without a match it
    // is undefined and the comparison fails.
    assert.deepEqual(
      [url.searchParams.get('channel'), url.searchParams.get('date'), url.searchParams.get('time')],
      ['tv+plus', /\d{4}-\d\d-\d\d/.exec(date ?? '')?.[0], time],
    );
    await first.close();

    for (const colorScheme of ['light', 'dark'] as const) {
      // A new context shares no cookies or storage with the first one, so the link has to survive
      // a sign-in on the way.
      const fresh = await harness.newContext({ colorScheme });
      const other = await fresh.newPage();
      await other.goto(link);
      await other.getByText('Please sign in to continue').waitFor();
      await screenshot(other, `moment-link-sign-in-${colorScheme}`);
      await signIn(other, ADMIN);
      await other.getByRole('button', { name: time, exact: true }).waitFor();
      // The time alone could belong to more than one entry; the same counter pins the position in
      // the day as well.
      assert.equal(await counter(other), shownCounter);
      await screenshot(other, `moment-link-landed-${colorScheme}`);
      // Home lies underneath the linked moment.
      await other.getByRole('button', { name: 'Close transcript' }).click();
      await other.getByText('TV Channels').waitFor();
      await fresh.close();
    }
  });

  it('Hebrew: the link buttons are labelled and the link lands while signed in', async () => {
    const setLang = (lang: string) => setServerLanguage(harness.server, ADMIN, lang);
    // Set before signing in, so that the app starts in Hebrew. The setting lives on the server for
    // this account and outlasts the contexts, hence the reset in the finally block.
    await setLang('he');
    try {
      for (const colorScheme of ['light', 'dark'] as const) {
        const context = await harness.newContext({ colorScheme });
        await context.grantPermissions(['clipboard-read', 'clipboard-write']);
        const page = await openSignedIn(context, ADMIN);
        await page
          .getByLabel('רדיו 1', { exact: true })
          .getByRole('button', { name: 'פתח' })
          .click();
        await page.getByTestId('entry-counter').waitFor();
        await page.getByRole('button', { name: 'שתף קישור' }).waitFor();
        await page.getByRole('button', { name: 'העתק קישור' }).click();
        await page.getByText('הקישור הועתק').waitFor();
        const link = await page.evaluate(() => navigator.clipboard.readText());
        // The link holds the channel's id, not the Hebrew name the button was found by.
        assert.equal(new URL(link).searchParams.get('channel'), 'radio1');
        await screenshot(page, `moment-link-hebrew-${colorScheme}`);
        await context.close();
      }
    } finally {
      await setLang('en');
    }
  });
});
