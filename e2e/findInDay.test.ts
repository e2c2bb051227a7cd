/*
 * Checks the search within one day's transcript by working out the matching entries from the API
 * and then stepping through them on the page. One shared routine opens the search, types a term
 * and follows both the match status and the entry counter, with button labels passed in so that it
 * serves English and Hebrew alike. The Hebrew journey changes the language the server keeps for
 * the account, so it has to put English back before it ends.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  ADMIN,
  apiToken,
  openChannel,
  openSignedIn,
  screenshot,
  journeyHarness,
} from './harness.ts';

/**
 * Set by the started hook before the first journey; the api helper reads it at call time.
 */
let token: string;
const harness = journeyHarness({
  async started(running) {
    token = await apiToken(running.server, ADMIN);
  },
});

/**
 * The headers come after the spread init, so they replace any that a caller passes; method and
 * body go through unchanged.
 */
async function api<T>(url: string, init: RequestInit = {}): Promise<T> {
  const response = await fetch(`${harness.server.url}${url}`, {
    ...init,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
  });
  assert.equal(response.status, 200, url);
  return (await response.json()) as T;
}

/** Positions of the day's entries whose text holds the term, any letter case. */
async function matchesOf(
  channel: string,
  term: string,
): Promise<{ count: number; matches: number[] }> {
  // Uses the first date, which must be the day the page has open, or the expected positions would
  // belong to another day.
  const [date = ''] = await api<string[]>(`/api/channels/${encodeURIComponent(channel)}/dates`);
  const entries = await api<{ result: string | null }[]>(
    `/api/channels/${encodeURIComponent(channel)}/entries?date=${encodeURIComponent(date)}`,
  );
  const folded = term.toLowerCase();
  // Positions count from 0, and an entry without text counts as empty. For "Budget", null and "the
  // budget", the term "budget" gives 0 and 2.
  const matches = entries.flatMap((entry, index) =>
    (entry.result ?? '').toLowerCase().includes(folded) ? [index] : [],
  );
  return { count: entries.length, matches };
}

const text = (page: Page, testId: string) => page.getByTestId(testId).textContent();

/**
 * The text has to match in full. Waiting for an empty string also requires the element to exist,
 * since a missing one gives undefined.
 */
async function waitForText(page: Page, testId: string, expected: string) {
  await page.waitForFunction(
    ([id, value]) => document.querySelector(`[data-testid="${id}"]`)?.textContent === value,
    [testId, expected] as const,
  );
}

const backgroundOf = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .first()
    .evaluate((element) => getComputedStyle(element).backgroundColor);

/**
 * Expects the channel's transcript to be open with the find bar still closed. With matches 4, 9
 * and 15 in a day of 40, the counter goes 5, 10, 16, back to 10 and 5, then round to 16, while the
 * status ends at "3 / 3".
 */
async function findAndStep(
  page: Page,
  labels: { find: string; next: string; previous: string },
  term: string,
  channel: string,
) {
  const { count, matches } = await matchesOf(channel, term);
  // Three matches let two steps forward land on different entries and keep the wrap to the last
  // one distinct from a single step.
  assert.ok(matches.length >= 3, `"${term}" occurs in at least three entries of ${channel}`);
  // The button and the text field share one label; the role tells them apart.
  await page.getByRole('button', { name: labels.find }).click();
  await page.getByRole('textbox', { name: labels.find }).fill(term);
  // Typing lands on the first match; the shown entry follows, exactly as with the slider.
  await waitForText(page, 'find-status', `1 / ${matches.length}`);
  // Match positions count from 0 and the counter from 1, hence the added one.
  await waitForText(page, 'entry-counter', `${matches[0]! + 1} / ${count}`);
  const found = page.getByTestId('found-term').first();
  assert.equal((await found.textContent())?.toLowerCase(), term.toLowerCase());
  await page.getByRole('button', { name: labels.next }).click();
  await waitForText(page, 'find-status', `2 / ${matches.length}`);
  await waitForText(page, 'entry-counter', `${matches[1]! + 1} / ${count}`);
  await page.getByRole('button', { name: labels.next }).click();
  await waitForText(page, 'entry-counter', `${matches[2]! + 1} / ${count}`);
  await page.getByRole('button', { name: labels.previous }).click();
  await waitForText(page, 'find-status', `2 / ${matches.length}`);
  // From the first match, previous goes round to the last.
  await page.getByRole('button', { name: labels.previous }).click();
  await page.getByRole('button', { name: labels.previous }).click();
  await waitForText(page, 'find-status', `${matches.length} / ${matches.length}`);
  await waitForText(page, 'entry-counter', `${matches.at(-1)! + 1} / ${count}`);
  return { count, matches };
}

const EN = { find: 'Find in day', next: 'Next match', previous: 'Previous match' };
const HE = { find: 'חיפוש ביום', next: 'ההתאמה הבאה', previous: 'ההתאמה הקודמת' };

describe('find in the day', () => {
  it('finds "budget" over a day, steps through the matches and marks the term apart from keywords', async () => {
    // Each colour scheme gets its own context, as the scheme is fixed when the context is created.
    for (const colorScheme of ['light', 'dark'] as const) {
      const context = await harness.newContext({ colorScheme });
      const page = await openSignedIn(context, ADMIN);
      await openChannel(page, 'TV Plus');
      await findAndStep(page, EN, 'budget', 'tv+plus');
      // Keywords are amber; the find mark must not look like one.
      const mark = await backgroundOf(page, 'found-term');
      assert.notEqual(mark, 'rgba(249, 199, 79, 0.4)');
      // A fully transparent background would mean that the found term is not marked at all.
      assert.notEqual(mark, 'rgba(0, 0, 0, 0)');
      await screenshot(page, `find-in-day-${colorScheme}`);

      await page.getByRole('textbox', { name: EN.find }).fill('zzzz');
      await waitForText(page, 'find-status', 'No match');
      await page.getByRole('textbox', { name: EN.find }).fill('');
      await waitForText(page, 'find-status', '');
      // The count is read once and does not wait; the emptied status just before shows that the
      // page has handled the cleared field.
      assert.equal(await page.getByTestId('found-term').count(), 0);
      await context.close();
    }
  });

  it('keeps the term for another day and searches it again', async () => {
    const context = await harness.newContext();
    const page = await openSignedIn(context, ADMIN);
    await openChannel(page, 'TV Plus');
    await page.getByRole('button', { name: EN.find }).click();
    await page.getByRole('textbox', { name: EN.find }).fill('budget');
    await page.getByTestId('found-term').first().waitFor();
    // The plus sign in the channel name is written as %2B, the same form encodeURIComponent gives
    // in matchesOf.
    const [first = '', second = ''] = await api<string[]>('/api/channels/tv%2Bplus/dates');
    await page.getByRole('button', { name: first, exact: true }).click();
    await page.getByRole('menuitem', { name: second }).click();
    await page.getByRole('button', { name: second, exact: true }).waitFor();
    assert.equal(await page.getByRole('textbox', { name: EN.find }).inputValue(), 'budget');
    // Waits for a mark on the new day before the status is read, as that read does not wait for
    // the search.
    await page.getByTestId('found-term').first().waitFor();
    // Accepts a status such as "2 / 7" and refuses "No match" or an empty one; the exact numbers
    // are left open.
    assert.match((await text(page, 'find-status')) ?? '', /^\d+ \/ \d+$/);
    await context.close();
  });

  it('a Hebrew day: the bar mirrored and the term marked inside right-to-left text', async () => {
    // Sent before any page is opened, so the account's language is already Hebrew when the page
    // signs in.
    await api('/api/language/set', { method: 'POST', body: JSON.stringify({ lang: 'he' }) });
    try {
      for (const colorScheme of ['light', 'dark'] as const) {
        const context = await harness.newContext({ colorScheme });
        const page = await openSignedIn(context, ADMIN);
        // The Hebrew menu button shows that the interface has switched, which the Hebrew card
        // labels below depend on.
        await page.getByRole('button', { name: 'תפריט' }).waitFor();
        // openChannel looks for a button named "Open", so the card is opened by hand under its
        // Hebrew label.
        await page
          .getByLabel('רדיו 1', { exact: true })
          .getByRole('button', { name: 'פתח' })
          .click();
        await page.getByTestId('entry-counter').waitFor();
        await findAndStep(page, HE, 'תקציב', 'radio1');
        const bar = page.getByTestId('find-bar');
        assert.equal(await bar.evaluate((element) => getComputedStyle(element).direction), 'rtl');
        const field = await page.getByRole('textbox', { name: HE.find }).boundingBox();
        const next = await page.getByRole('button', { name: HE.next }).boundingBox();
        // A missing box fails as well. The next button's left edge has to lie left of the field's,
        // which shows the mirrored order.
        assert.ok(field && next && next.x < field.x, 'the arrows sit on the left under Hebrew');
        const textDirection = await page
          .getByTestId('entry-text')
          .evaluate((element) => getComputedStyle(element).direction);
        assert.equal(textDirection, 'rtl');
        await screenshot(page, `find-in-day-hebrew-${colorScheme}`);
        await context.close();
      }
    } finally {
      // Runs even when a check fails: the setting lives on the server, whose data folder is kept
      // between runs, and the other journeys look for English labels.
      await api('/api/language/set', { method: 'POST', body: JSON.stringify({ lang: 'en' }) });
    }
  });
});
