import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { darkPalette, lightPalette } from '../src/core/theme.ts';
import { apiToken, screenshot, signIn, USER, ADMIN, journeyHarness } from './harness.ts';

// The wrong password is refused with 401, and the first paint is looked at with the app's
// script held back: the browser logs both as failed requests.
const harness = journeyHarness({
  expectedConsoleErrors: [
    /status of 401 \(Unauthorized\) \(http:\/\/[^/]+\/auth\/login\)$/,
    /net::ERR_FAILED \(http:\/\/[^/]+\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js\)$/,
  ],
});

/** "rgb(r, g, b)" of a "#RRGGBB" colour, as the browser reports it. */
const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;

describe('sign-in journey', () => {
  it('paints its first frame, before any script runs, in the system theme', async () => {
    for (const [colorScheme, background] of [
      ['light', lightPalette.pageBackground],
      ['dark', darkPalette.pageBackground],
    ] as const) {
      const context = await harness.newContext({ colorScheme });
      const page = await context.newPage();
      // The page as it stands before the app's script has drawn anything.
      await page.route('**/_expo/static/js/**', (route) => route.abort());
      await page.goto('/');
      const painted = await page.evaluate(
        () => getComputedStyle(document.documentElement).backgroundColor,
      );
      assert.equal(painted, rgb(background), colorScheme);
      await screenshot(page, `first-paint-${colorScheme}`);
      await context.close();
    }
  });

  it('splash, login, a refused and an accepted sign-in, sign-out without a way back', async () => {
    const context = await harness.newContext();
    const page = await context.newPage();
    await page.goto('/');
    await page.getByText('Please sign in to continue').waitFor();
    await screenshot(page, 'login-light');

    await signIn(page, { username: USER.username, password: 'wrong-password' });
    const error = page.getByRole('alert');
    await error.waitFor();
    assert.equal(await error.textContent(), 'Wrong username or password');

    await page.getByLabel('Password').fill(USER.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    // An ordinary user lands on the mentions feed.
    await page.getByText('Mentions & Alerts').waitFor();

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByText('Please sign in to continue').waitFor();
    // In-app screens add no browser history: the back action leaves the app, as it does on
    // the phone's root screen, instead of returning to the signed-in home screen.
    await page.goBack();
    assert.equal(page.url(), 'about:blank');
    await page.goForward();
    await page.getByText('Please sign in to continue').waitFor();
    assert.equal(await page.getByText('Mentions & Alerts').count(), 0);
    await context.close();
  });

  it('restores a stored sign-in through the splash screen', async () => {
    const context = await harness.newContext();
    const page = await context.newPage();
    await page.goto('/');
    await page.getByText('Please sign in to continue').waitFor();
    await signIn(page, ADMIN);
    // The super administrator lands on the channel grids.
    await page.getByText('TV Channels').waitFor();

    // Hold the verification so the splash screen stays long enough to be seen.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/auth/verify', async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await page.getByRole('progressbar').waitFor();
    await page.getByText('Tavelin Solutions').waitFor();
    await screenshot(page, 'splash');
    release();
    await page.getByText('TV Channels').waitFor();

    // Under Hebrew the bar's sweep is mirrored: it comes in at the right edge and leaves at the
    // left one, inside the track for the whole sweep.
    await page.evaluate(() => window.localStorage.setItem('vx-lang', 'he'));
    const heldAgain = new Promise<void>((resolve) => (release = resolve));
    await page.unroute('**/auth/verify');
    await page.route('**/auth/verify', async (route) => {
      await heldAgain;
      await route.continue();
    });
    await page.reload();
    await page.getByRole('progressbar', { name: 'טוען' }).waitFor();
    // Paused at three moments of the sweep, each read as shares of the track's width. (No named
    // functions in here: the runner's transform would give them a helper the page lacks.)
    const sweep = await page.getByRole('progressbar').evaluate((track) => {
      const bar = track.firstElementChild as HTMLElement;
      const [animation] = bar.getAnimations();
      animation?.pause();
      const { left, right } = track.getBoundingClientRect();
      const shares: number[][] = [];
      for (const moment of [0, 0.5, 0.999]) {
        if (animation) {
          animation.currentTime = Number(animation.effect?.getTiming().duration) * moment;
        }
        const box = bar.getBoundingClientRect();
        shares.push([(box.left - left) / (right - left), (box.right - left) / (right - left)]);
      }
      // A third of the way through for the screenshot: the segment near the right edge.
      if (animation) animation.currentTime = Number(animation.effect?.getTiming().duration) / 3;
      return shares;
    });
    const [start, middle, end] = sweep.map(([from = 0, to = 0]) => [from, to]);
    assert.ok(start && middle && end);
    assert.ok(Math.abs((start[0] ?? 0) - 1) < 0.01, `the sweep starts at the right edge: ${start}`);
    assert.ok(Math.abs((end[1] ?? 0) - 0) < 0.01, `the sweep ends at the left edge: ${end}`);
    assert.ok(
      (middle[0] ?? 0) > 0 && (middle[1] ?? 0) < 1,
      `mid-sweep inside the track: ${middle}`,
    );
    await screenshot(page, 'splash-hebrew');
    release();
    await page.getByRole('progressbar').waitFor({ state: 'detached' });
    await context.close();
  });

  it('login in the dark theme', async () => {
    const context = await harness.newContext({ colorScheme: 'dark' });
    const page = await context.newPage();
    await page.goto('/');
    await page.getByText('Please sign in to continue').waitFor();
    const background = await page
      .getByText('Please sign in to continue')
      .evaluate((element) => getComputedStyle(element).color);
    assert.equal(background, 'rgb(168, 181, 211)');
    await screenshot(page, 'login-dark');
    await context.close();
  });

  it('a user whose language is Hebrew gets a right-to-left frame; the login screen stays English', async () => {
    const token = await apiToken(harness.server, USER);
    await fetch(`${harness.server.url}/api/language/set`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ lang: 'he' }),
    });
    const context = await harness.newContext();
    const page = await context.newPage();
    await page.goto('/');
    const subtitle = page.getByText('Please sign in to continue');
    await subtitle.waitFor();
    assert.equal(await subtitle.evaluate((element) => getComputedStyle(element).direction), 'ltr');

    await signIn(page, USER);
    const title = page.getByText('אזכורים והתראות');
    await title.waitFor();
    assert.equal(await title.evaluate((element) => getComputedStyle(element).direction), 'rtl');

    await page.getByRole('button', { name: 'תפריט' }).click();
    await page.getByRole('button', { name: 'התנתק' }).click();
    await subtitle.waitFor();
    assert.equal(await subtitle.evaluate((element) => getComputedStyle(element).direction), 'ltr');
    await screenshot(page, 'login-under-hebrew');
    await context.close();

    await fetch(`${harness.server.url}/api/language/set`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${await apiToken(harness.server, USER)}`,
      },
      body: JSON.stringify({ lang: 'en' }),
    });
  });
});
