/*
 * Checks that links and push messages open the right channel entry and that the app's log stays
 * free of tokens and message contents. The expected entry is worked out from the server's own
 * list, then compared with what the app shows after a link or a tapped notification. The push test
 * drives the page's test objects on window: it emits a message, reads what was posted and taps it.
 * Log lines are gathered from before the first page load and examined at the end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { ADMIN, apiToken, screenshot, signIn, journeyHarness } from './harness.ts';

const harness = journeyHarness();

/** The entry a link to this moment must show: the last one at or before it. */
async function entryAtOrBefore(channel: string, date: string, time: string): Promise<string> {
  // Asks the API directly with a token of its own, so the expected value does not depend on the
  // app's screens.
  const token = await apiToken(harness.server, ADMIN);
  const response = await fetch(
    `${harness.server.url}/api/channels/${encodeURIComponent(channel)}/entries?date=${date}`,
    { headers: { Authorization: `Bearer ${token}` } },
  );
  const entries = (await response.json()) as { time: string }[];
  // Times are compared as strings, which is right while both have the zero-padded form HH:MM:SS.
  // With entries at 09:29:40 and 09:30:20, a link to 09:30:00 gives 09:29:40.
  const earlier = entries.filter((entry) => entry.time <= time);
  // Taking the last match relies on the list being in ascending order. A moment before the first
  // entry falls back to that entry; an empty day gives undefined and fails below.
  const shown = earlier.at(-1) ?? entries[0];
  assert.ok(shown, `no entries for ${channel} on ${date}`);
  return shown.time;
}

/**
 * Needs a context that is not signed in yet, as it waits for the login screen first.
 */
async function signedInAdmin(page: Page) {
  await page.goto('/');
  await page.getByText('Please sign in to continue').waitFor();
  await signIn(page, ADMIN);
  await page.getByText('TV Channels').waitFor();
}

/** Every line the app logged, to check that no secret ever reaches the log. */
function collectLog(page: Page): string[] {
  // The returned array keeps filling while the page lives, so read it after the actions of
  // interest.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

describe('push alerts and app links', () => {
  it('an app link opens the channel at its day and time above the home screen', async () => {
    const expected = await entryAtOrBefore('radio1', '2026-12-17', '09:30:00');
    const context = await harness.newContext();
    const page = await context.newPage();
    await signedInAdmin(page);

    // Loads the page anew with the session already in place, so the link is handled at start
    // without a login screen.
    await page.goto('/?channel=radio1&date=2026-12-17&time=09:30:00');
    // The button carries the time of the entry found, which need not be the time in the link.
    await page.getByRole('button', { name: expected, exact: true }).waitFor();
    await page.getByRole('button', { name: '2026-12-17', exact: true }).waitFor();
    await screenshot(page, 'push-app-link-entry');

    // The restored home screen is underneath.
    await page.getByRole('button', { name: 'Close transcript' }).click();
    await page.getByText('TV Channels').waitFor();
    await context.close();
  });

  it('a "recording" link opens the message screen', async () => {
    const context = await harness.newContext();
    const page = await context.newPage();
    await signedInAdmin(page);
    await page.goto('/?recording');
    await page.getByText('Your recording is ready and waits you by email').waitFor();
    await context.close();
  });

  it('a foreground push is posted as a notification; tapping it opens its entry on top', async () => {
    const expected = await entryAtOrBefore('tv+plus', '2026-12-18', '10:00:00');
    const context = await harness.newContext();
    const page = await context.newPage();
    // Attached before the first navigation, so lines logged during sign-in are examined too.
    const log = collectLog(page);
    await signedInAdmin(page);
    // A fresh start while signed in registers the push token with the backend.
    const registered = page.waitForResponse((r) => r.url().endsWith('/api/register-device'));
    // The listener above is set up before this reload; started later, it could miss the response.
    await page.reload();
    await page.getByText('TV Channels').waitFor();
    assert.equal((await registered).status(), 200);

    await page.evaluate(() => {
      const push = (window as unknown as { vantixTestPush: { emitMessage(m: unknown): void } })
        .vantixTestPush;
      // In the deeplink "tv%2Bplus" decodes to "tv+plus", the channel the expected entry was
      // looked up for.
      push.emitMessage({
        messageId: 'alert-1',
        notification: { title: 'Keyword alert', body: 'budget on TV Plus' },
        data: { deeplink: 'vantix://open?channel=tv%2Bplus&date=2026-12-18&time=10:00:00' },
      });
    });
    const posted = await page.evaluate(() =>
      (
        window as unknown as {
          vantixTestNotifications: {
            posted(): { id: number; title: string; body: string; payload?: string }[];
          };
        }
      ).vantixTestNotifications.posted(),
    );
    assert.equal(posted.length, 1);
    assert.equal(posted[0]?.title, 'Keyword alert');
    assert.equal(posted[0]?.body, 'budget on TV Plus');
    // Posting alone opens nothing.
    await page.getByText('TV Channels').waitFor();

    // The fallback just satisfies the type: the length check above has already proved that there
    // is one notification.
    const id = posted[0]?.id ?? 0;
    await page.evaluate(
      (notificationId) =>
        (
          window as unknown as { vantixTestNotifications: { tap(id: number): boolean } }
        ).vantixTestNotifications.tap(notificationId),
      id,
    );
    await page.getByRole('button', { name: expected, exact: true }).waitFor();
    await screenshot(page, 'push-tapped-entry');
    await page.getByRole('button', { name: 'Close transcript' }).click();
    await page.getByText('TV Channels').waitFor();

    const bearer = (await context.cookies()).find((c) => c.name === 'vantix_session')?.value;
    // Must hold before the loop below: every line includes an empty string, and a missing cookie
    // would leave nothing real to search for.
    assert.ok(bearer);
    // A release build keeps the fixed texts and drops the payload, the title and the answer.
    assert.ok(log.includes('FG PUSH'));
    // On an array, includes() compares whole lines, so this also fails if anything was appended to
    // the fixed text.
    assert.ok(log.includes('FG DATA'));
    assert.ok(log.includes('register-device response: 200'));
    // Here each line is searched for a part, so the title or the payload's key is found inside
    // longer lines as well.
    assert.ok(!log.some((line) => line.includes('Keyword alert') || line.includes('deeplink')));
    for (const line of log) {
      assert.ok(!line.includes(bearer), `bearer token in the log: ${line}`);
      assert.ok(!line.includes('web-test-device-token'), `push token in the log: ${line}`);
    }
    await context.close();
  });
});
