/*
 * Drives the built app in a real browser to prove two things: that it runs under its own
 * Content-Security-Policy, and that no other origin can frame it. The first journey gathers
 * evidence in two places, a list inside the page filled by an init script and an array in the test
 * filled by page events, and compares both with an empty list after the media has played. It then
 * follows the session value from the cookie, through everything a script can read, to the backend
 * after sign-out. The second journey serves its own small page from another port and looks at what
 * its iframe ended up showing.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { ADMIN, journeyHarness, openChannel, openSignedIn, screenshot } from './harness.ts';

// The page framed from another origin on purpose is refused, and the browser says so.
const harness = journeyHarness({
  expectedConsoleErrors: [
    /^Framing 'http:\/\/[^']+' violates the following Content Security Policy directive: "frame-ancestors 'none'"/,
  ],
});

/** Collects what the page's Content-Security-Policy refused, and console errors. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // Shared by the three listeners below and the returned function, so it keeps growing until that
  // function is called.
  const errors: string[] = [];
  page.on('console', (message) => {
    // A missing file is named below, by its address.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      errors.push(`console: ${message.text()}`);
  });
  page.on('response', (response) => {
    // fm99 has no icon: its card shows the initials instead.
    if (response.status() >= 400 && !response.url().endsWith('/assets/icons/fm99.png'))
      errors.push(`${response.status()} ${response.url()}`);
  });
  page.on('pageerror', (error) => errors.push(`page: ${error.message}`));
  // Reads the page's own list only when called. That list belongs to the current document, so it
  // covers what happened since the last full page load.
  return async () => {
    const violations = await page.evaluate(
      () => (window as unknown as { vantixViolations?: string[] }).vantixViolations ?? [],
    );
    return [...violations, ...errors];
  };
}

describe('the browser build under its security policy', () => {
  it('signs in, lists, plays audio, video and a ".ts" stream without one refusal, the token out of script reach', async () => {
    const context = await harness.newContext();
    // An init script runs in every new document before the page's own scripts. It has to be added
    // before the page opens, or refusals during loading would go unheard.
    await context.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { vantixViolations: string[] }).vantixViolations = seen;
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`csp: ${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    const page = await openSignedIn(context, ADMIN);
    // Console, response and page errors count from here on. Policy refusals from earlier in this
    // document are still found, through the list the init script keeps.
    const problems = await watchPolicy(page);
    await page.getByText('TV Channels').waitFor();

    for (const [channel, selector] of [
      ['fm99', 'audio[data-vantix-media]'],
      ['TV Plus', 'video[data-vantix-media]'],
      ['Channel One', 'video[data-vantix-media]'],
    ] as const) {
      await openChannel(page, channel);
      // Channel One gets no click, so the wait below passes for it only if the stream starts by
      // itself.
      if (channel !== 'Channel One') await page.getByRole('button', { name: 'Play' }).click();
      // A missing element counts as 0 seconds. Passing 0.3 therefore means the media loaded and
      // really ran, not just that its element was there.
      await page.waitForFunction(
        (media) => ((document.querySelector(media) as HTMLMediaElement)?.currentTime ?? 0) > 0.3,
        selector,
        { timeout: 20_000 },
      );
      await page.getByRole('button', { name: 'Close transcript' }).first().click();
      await page.getByText('TV Channels').waitFor();
    }
    await screenshot(page, 'security-signed-in');
    assert.deepEqual(await problems(), [], 'nothing refused by the policy, no errors');

    // The token: an HttpOnly, SameSite=Strict cookie, in no storage a script can read.
    const session = (await context.cookies()).find((c) => c.name === 'vantix_session');
    assert.ok(session?.httpOnly);
    assert.equal(session.sameSite, 'Strict');
    // This runs as a script of the page and sees only what such a script can see, whereas
    // context.cookies() above also returns HttpOnly cookies.
    const readable = await page.evaluate(() => ({
      cookie: document.cookie,
      storage: [localStorage, sessionStorage].flatMap((store) =>
        Object.keys(store).map((key) => store.getItem(key) ?? ''),
      ),
    }));
    assert.ok(!readable.cookie.includes(session.value), 'document.cookie shows no session');
    assert.ok(readable.storage.every((value) => !value.includes(session.value)));

    // Sign-out revokes it at the backend.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByText('Please sign in to continue').waitFor();
    // Sent from the test process with the old value written by hand. A 401 thus shows that the
    // server dropped the session, not merely that the browser forgot its cookie.
    const after = await fetch(`${harness.server.url}/auth/verify`, {
      headers: { cookie: `vantix_session=${session.value}` },
    });
    assert.equal(after.status, 401);
    await context.close();
  });

  it('cannot be framed by a page of another origin', async () => {
    // Another origin of this machine, framing the app.
    const framer = http.createServer((_request, response) => {
      response.setHeader('content-type', 'text/html');
      response.end(
        `<!DOCTYPE html><iframe src="${harness.server.url}/" width="400" height="600"></iframe>`,
      );
    });
    // Port 0 lets the system pick a free port, and a different port is enough to make a different
    // origin.
    await new Promise<void>((resolve) => framer.listen(0, '127.0.0.1', resolve));
    const context = await harness.newContext();
    try {
      const page = await context.newPage();
      const { port } = framer.address() as AddressInfo;
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.waitForTimeout(1500);
      const frame = page.frames().find((f) => f !== page.mainFrame());
      assert.ok(frame, 'the frame exists');
      // A refused frame shows the browser's error page instead of the app's address.
      assert.ok(!frame.url().startsWith(harness.server.url), `the frame shows ${frame.url()}`);
      // count() does not wait, and a query that fails in the frame counts as nothing shown.
      const shown = await frame
        .getByText('Please sign in to continue')
        .count()
        .catch(() => 0);
      assert.equal(shown, 0, 'the app does not show inside another origin');
      await screenshot(page, 'security-framed');
    } finally {
      await context.close();
      // The server calls back only once its connections have ended, so the browser context is
      // closed before it.
      await new Promise((resolve) => framer.close(resolve));
    }
  });
});
