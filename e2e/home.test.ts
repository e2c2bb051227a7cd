/*
 * Runs three home screen journeys in a browser: the administrator's channel grids, the user's
 * mention feed, and the side menu with its language choice. Each journey signs in through
 * signedIn, which opens its own browser context, and closes that context at the end. Request
 * listeners record which API calls the screen makes, so a check can cover the traffic as well as
 * what is shown. The user's language is kept on the server and the last journey leaves it on
 * Russian, so the harness hooks set it to English around the run.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  ADMIN,
  PHONE,
  screenshot,
  signIn,
  setServerLanguage,
  USER,
  journeyHarness,
} from './harness.ts';

/**
 * The hooks read harness only when they are called, which is why its own initializer may mention
 * it; they must not run before journeyHarness has returned.
 */
const harness = journeyHarness({
  started: () => setServerLanguage(harness.server, USER, 'en'),
  closing: () => setServerLanguage(harness.server, USER, 'en'),
});

/**
 * Reads the computed style, so a direction inherited from an ancestor counts as well as one set on
 * the element.
 */
const direction = (page: Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .first()
    .evaluate((element) => getComputedStyle(element).direction);

/** The mention rows on screen: buttons named "display name, date time". */
/**
 * Presses "Load more" and waits for the next page's request. The virtualized list may still be
 * settling its layout when the press lands, which cancels it; like a user, press again then.
 */
async function loadMore(page: Page) {
  // The loop has no condition of its own: it ends by returning after a response or by throwing on
  // the third failure.
  for (let attempt = 1; ; attempt += 1) {
    // Listening starts before the press, so a quick answer is not missed. Only requests for a
    // further page carry beforeDate; the first page is asked for with the limit alone.
    const next = page.waitForResponse(
      (response) => new URL(response.url()).searchParams.has('beforeDate'),
      { timeout: 5000 },
    );
    // The click stands outside the try: a button that cannot be pressed fails at once, and only a
    // missing response leads to another press.
    await page.getByRole('button', { name: 'Load more' }).click();
    try {
      await next;
      return;
    } catch (error) {
      // Three presses with up to 5 seconds of waiting after each; the last timeout is passed on to
      // the journey.
      if (attempt === 3) throw error;
    }
  }
}

/**
 * The pattern asks for a comma, an ISO date and a space, and no words of any language, so the same
 * locator also finds the rows under the Hebrew interface.
 */
const mentionRows = (page: Page) => page.getByRole('button', { name: /, \d{4}-\d{2}-\d{2} / });

/**
 * Hands back the context too, because the caller has to close it.
 */
async function signedIn(account: typeof USER, colorScheme: 'light' | 'dark' = 'light') {
  const context = await harness.newContext({ colorScheme });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByText('Please sign in to continue').waitFor();
  await signIn(page, account);
  return { context, page };
}

describe('home journey', () => {
  it('the super administrator sees the TV and radio grids, in both themes', async () => {
    const { context, page } = await signedIn(ADMIN);
    await page.getByText('TV Channels').waitFor();
    await page.getByText('Radio Channels').waitFor();
    // count() answers at once without waiting. It comes after both grid headings are visible, so
    // zero means the search field is absent and not merely late.
    assert.equal(await page.getByLabel('Search...').count(), 0);
    // Display names come from the app's table; fm99 is not in it and shows its raw name.
    for (const name of [
      'News 24',
      'TV Plus',
      'Channel One',
      'TV5',
      'Radio One',
      'Radio Two',
      'fm99',
    ]) {
      await page.getByText(name, { exact: true }).waitFor();
    }
    // One button for each of the seven names awaited above.
    assert.equal(await page.getByRole('button', { name: 'Open' }).count(), 7);
    await page
      .getByText(/^Latest: 2026-12-18 /)
      .first()
      .waitFor();
    await screenshot(page, 'home-admin-light');

    // The heading itself may be transparent, which computed style reports as rgba(0, 0, 0, 0). The
    // walk climbs to the nearest ancestor that paints a colour, and gives an empty string if none
    // does.
    const background = () =>
      page.getByText('TV Channels').evaluate((element) => {
        let node: Element | null = element;
        while (node && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)') {
          node = node.parentElement;
        }
        return node ? getComputedStyle(node).backgroundColor : '';
      });
    assert.equal(await background(), 'rgb(244, 245, 247)');
    await page.getByRole('button', { name: 'Toggle theme' }).click();
    // The change fades in; the screenshot shows the look it ends on.
    await page.getByTestId('theme-fade').waitFor({ state: 'detached' });
    assert.equal(await background(), 'rgb(13, 17, 26)');
    await screenshot(page, 'home-admin-dark');

    // Reload on any card reloads the list; the cards stay meanwhile.
    const reloads: string[] = [];
    // Attached after the first load, so only requests made from here on are counted.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/channels') reloads.push(request.url());
    });
    // The wait and the click start together; awaiting the click first could let the response slip
    // by.
    await Promise.all([
      page.waitForResponse((response) => new URL(response.url()).pathname === '/api/channels'),
      page.getByRole('button', { name: 'Reload' }).last().click(),
    ]);
    // Pressing the button on one card must give a single list request, not one for each card.
    assert.equal(reloads.length, 1);
    await page.getByText('Radio Two', { exact: true }).waitFor();
    await context.close();
  });

  it('the user reads, searches, filters and pages the feed, and refreshes it', async () => {
    const { context, page } = await signedIn(USER);
    const feedCalls: URL[] = [];
    // Whether the very first feed request is caught here does not matter: later checks either
    // filter by beforeDate or empty the array first.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/mentions') feedCalls.push(url);
    });
    await page.getByText('Mentions & Alerts').waitFor();
    await page.getByText('📅 2026-12-18').first().waitFor();
    await mentionRows(page).first().waitFor();
    await page.getByRole('button', { name: 'Load more' }).waitFor();
    await screenshot(page, 'home-user-light');

    // Search: a plain substring of the snippet or the raw channel name, applied while typing.
    await page.getByLabel('Search...').fill('budget');
    // The button's disappearance shows that the search has taken effect. Reading the rows earlier
    // could return the unfiltered feed, since allTextContents does not wait.
    await page.getByRole('button', { name: 'Load more' }).waitFor({ state: 'detached' });
    const snippets = await mentionRows(page).allTextContents();
    // Without this check an empty result would pass the loop below without testing anything.
    assert.ok(snippets.length > 0);
    for (const text of snippets) assert.match(text.toLowerCase(), /budget/);
    await page.getByLabel('Search...').fill('');
    await page.getByRole('button', { name: 'Load more' }).waitFor();

    // Language filter: the languages of the loaded mentions, in first-seen order.
    await page.getByRole('button', { name: 'Filter by language: All Logs' }).click();
    const offered = await page.getByRole('menuitem').allTextContents();
    assert.equal(offered[0], 'All Logs');
    // Sorting a copy means that only the set of languages is checked here, not the order in which
    // they are offered.
    assert.deepEqual([...offered.slice(1)].sort(), ['EN', 'HE', 'RU']);
    await screenshot(page, 'home-user-language-filter');
    await page.getByRole('menuitem', { name: 'HE', exact: true }).click();
    await page.getByRole('button', { name: 'Load more' }).waitFor({ state: 'detached' });
    const hebrew = await mentionRows(page).allTextContents();
    assert.ok(hebrew.length > 0);
    // In the test data the Hebrew mentions belong to these two channels, and a row's text begins
    // with the channel's display name.
    for (const name of hebrew) assert.match(name, /^(News 24|Radio One)/);
    await page.getByRole('button', { name: 'Filter by language: HE', exact: true }).click();
    await page.getByRole('menuitem', { name: 'All Logs' }).click();
    // The menu must be gone and the full feed back before paging.
    await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Filter by language: All Logs' }).waitFor();
    await page.getByRole('button', { name: 'Load more' }).waitFor();

    // Several pages, each asked for by the cursor of the one before.
    for (let pageNo = 2; pageNo <= 4; pageNo += 1) {
      await loadMore(page);
      await page.getByRole('button', { name: 'Load more' }).waitFor();
    }
    // The loop runs for pages 2, 3 and 4, so exactly three requests with a cursor are expected.
    const paged = feedCalls.filter((url) => url.searchParams.has('beforeDate'));
    assert.equal(paged.length, 3);
    for (const url of paged) assert.equal(url.searchParams.get('limit'), '50');
    // Differing queries on the first and third request show that the cursor moved on.
    assert.notEqual(paged[0]?.search, paged[2]?.search);

    // The refresh button starts the feed over from the newest page; the rows stay meanwhile.
    feedCalls.length = 0;
    const refreshed = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/mentions');
    await page.getByRole('button', { name: 'Refresh' }).click();
    await refreshed;
    await page.getByRole('button', { name: 'Load more' }).waitFor();
    // Compares the whole query: one request, with no cursor left over from paging.
    assert.deepEqual(
      feedCalls.map((url) => url.search),
      ['?limit=50'],
    );
    await context.close();
  });

  it('the side menu switches to Hebrew and Russian, kept across a reload, and signs out', async () => {
    const { context, page } = await signedIn(USER, 'dark');
    await mentionRows(page).first().waitFor();

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Language: EN' }).click();
    await page.getByRole('radio', { name: 'עברית' }).waitFor();
    // Let the menu finish closing and the sheet finish sliding in.
    await page.waitForTimeout(600);
    await screenshot(page, 'home-language-sheet');
    await page.getByRole('radio', { name: 'עברית' }).click();

    // The frame turns right to left; every row follows its own snippet's script.
    await page.getByText('אזכורים והתראות').waitFor();
    assert.equal(await direction(page, 'אזכורים והתראות'), 'rtl');
    // A name given as a string matches part of the accessible name, so the Hebrew for "All Logs"
    // is enough to find the filter button.
    await page.getByRole('button', { name: 'כל היומנים' }).click();
    await page.getByRole('menuitem', { name: 'HE', exact: true }).click();
    const hebrewRow = mentionRows(page).first();
    await hebrewRow.waitFor();
    assert.equal(await hebrewRow.evaluate((element) => getComputedStyle(element).direction), 'rtl');
    await page.getByRole('button', { name: 'סינון לפי שפה: HE', exact: true }).click();
    await page.getByRole('menuitem', { name: 'כל היומנים' }).click();
    // An English search word brings up a Latin snippet, whose row must read left to right inside
    // the right-to-left frame.
    await page.getByLabel('חיפוש...').fill('budget');
    const latin = mentionRows(page).first();
    await latin.waitFor();
    assert.equal(await latin.evaluate((element) => getComputedStyle(element).direction), 'ltr');
    await screenshot(page, 'home-user-hebrew-dark-search');
    await page.getByLabel('חיפוש...').fill('');
    await page.getByRole('button', { name: 'טען עוד' }).waitFor();
    await screenshot(page, 'home-user-hebrew-dark');

    // The menu slides in from the right.
    await page.getByRole('button', { name: 'תפריט' }).click();
    const languageEntry = page.getByRole('button', { name: 'שפה: HE' });
    await languageEntry.waitFor();
    // The position is measured next, so the slide has to be over.
    await page.waitForTimeout(400);
    const box = await languageEntry.boundingBox();
    // The entry's right edge must lie within 40 px of the screen's right edge: on a screen 390 px
    // wide, beyond 350.
    assert.ok(box && box.x + box.width > PHONE.width - 40, `menu entry at ${JSON.stringify(box)}`);
    await screenshot(page, 'home-drawer-hebrew');

    await languageEntry.click();
    await page.getByRole('radio', { name: 'Русский' }).click();
    await page.getByText('Упоминания и Уведомления').waitFor();
    assert.equal(await direction(page, 'Упоминания и Уведомления'), 'ltr');

    await page.reload();
    await page.getByText('Упоминания и Уведомления').waitFor();
    await page.getByRole('button', { name: 'Меню' }).click();
    await page.getByRole('button', { name: 'Язык: RU' }).waitFor();
    await page.getByRole('button', { name: 'Выход' }).click();
    // The sign-in screen is in English again, although the user's language was Russian.
    await page.getByText('Please sign in to continue').waitFor();
    // A new page starts at about:blank, so one step back reaching it shows that no signed-in
    // screen is left behind in the history.
    await page.goBack();
    assert.equal(page.url(), 'about:blank');
    await context.close();
  });
});
