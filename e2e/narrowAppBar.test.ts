/*
 * Opens a channel entry on a 360 px wide screen in three languages and checks that the title fits
 * and that the actions moved into the "more" menu still work. Each case sets the account's
 * language on the server, signs in within its own context, measures the title, then opens the menu
 * several times to test focus, Escape, Back and both copy actions. Accessibility is checked with
 * the menu closed and open. The cases share one server and leave their language set; the next case
 * overwrites it and the final hook returns it to English.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  ADMIN,
  apiToken,
  injectAxe,
  openSignedIn,
  screenshot,
  startHarness,
  type Harness,
} from './harness.ts';

/**
 * Assigned in the before hook, so it may be read inside hooks and tests but not while the cases
 * are being declared.
 */
let harness: Harness;

/** A common narrow Android phone. */
const NARROW = { width: 360, height: 780 };

/**
 * Changes the setting for the ADMIN account through the API. A page that is already open is not
 * touched, so call it before signing in.
 */
async function setServerLanguage(lang: string) {
  await fetch(`${harness.server.url}/api/language/set`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${await apiToken(harness.server, ADMIN)}`,
    },
    body: JSON.stringify({ lang }),
  });
}

before(async () => {
  harness = await startHarness();
});

after(async () => {
  // The harness is undefined if starting it failed. The reset needs a running server and so comes
  // before the close.
  if (harness) await setServerLanguage('en');
  await harness?.close();
});

/**
 * Returns one readable line per finding, so a failed comparison with an empty list prints what is
 * wrong and where.
 */
async function seriousAxeFindings(page: Page): Promise<string[]> {
  // A layer is named a dialog only once it has finished opening.
  await page.waitForFunction(
    () => document.querySelector('[aria-modal="true"]:not([role="dialog"])') === null,
  );
  // Axe has to be injected into the current page before the evaluate below can find it on window.
  await injectAxe(page);
  const violations = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: unknown[] }> } }).axe;
    return (await axe.run()).violations;
  })) as { id: string; impact: string | null; nodes: { target: string[] }[] }[];
  // Lesser impacts and null are dropped. A serious "color-contrast" finding on "#a" and "#b"
  // becomes "serious color-contrast at #a, #b".
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.impact} ${v.id} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * The labels must match the app's translations, since they are used to find the controls. The
 * channel is the id expected in the link and the title is what the screen shows; the two can
 * differ completely, as in the Hebrew case.
 */
const CASES = [
  {
    lang: 'en',
    colorScheme: 'light',
    channel: 'tv+plus',
    title: 'TV Plus',
    open: 'Open',
    more: 'More actions',
    copyLink: 'Copy link',
    copied: 'Link copied',
    copyText: 'Copy Text',
    textCopied: 'Text copied',
  },
  {
    lang: 'he',
    colorScheme: 'dark',
    // The title names the channel in its own broadcast language.
    channel: 'tv news 24',
    title: 'חדשות 24',
    open: 'פתח',
    more: 'פעולות נוספות',
    copyLink: 'העתק קישור',
    copied: 'הקישור הועתק',
    copyText: 'העתק טקסט',
    textCopied: 'הטקסט הועתק',
  },
  {
    lang: 'ru',
    colorScheme: 'light',
    channel: 'tv1',
    title: 'Первый канал',
    open: 'Открыть',
    more: 'Другие действия',
    copyLink: 'Копировать ссылку',
    copied: 'Ссылка скопирована',
    copyText: 'Копировать текст',
    textCopied: 'Текст скопирован',
  },
] as const;

describe('the entry app bar at 360 px', () => {
  for (const c of CASES) {
    it(`${c.lang}, ${c.colorScheme}: the channel name stays whole and the link is one "more" away`, async () => {
      await setServerLanguage(c.lang);
      const context = await harness.newContext({ colorScheme: c.colorScheme });
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      try {
        const page = await openSignedIn(context, ADMIN);
        await page.setViewportSize(NARROW);
        await page
          .getByLabel(c.title, { exact: true })
          .getByRole('button', { name: c.open })
          .click();
        await page.getByTestId('entry-counter').waitFor();

        const title = page.getByRole('heading', { name: c.title, exact: true });
        assert.equal(await title.textContent(), c.title);
        // Text clipped by CSS still has its full textContent, so the check above cannot notice a
        // cut. Content larger than its box does show it: a scrollWidth of 150 in a clientWidth of
        // 120 fails.
        const fit = await title.evaluate((element) => ({
          width: element.clientWidth,
          scrollWidth: element.scrollWidth,
          height: element.clientHeight,
          scrollHeight: element.scrollHeight,
        }));
        assert.ok(
          fit.scrollWidth <= fit.width && fit.scrollHeight <= fit.height,
          `the title is cut: ${JSON.stringify(fit)}`,
        );
        // A box measuring 0 by 0 would pass the fit check, so a minimum width is required too.
        assert.ok(fit.width >= 60, `the title has ${fit.width} px`);
        // The export action stays in the bar.
        await page
          .getByRole('button', { name: /^(Export Range|ייצוא טווח|Экспорт диапазона)$/ })
          .waitFor();
        // count() does not wait, so it relies on the export button having appeared first, which
        // shows that the bar is drawn.
        assert.equal(await page.getByRole('button', { name: c.copyLink }).count(), 0);
        assert.deepEqual(await seriousAxeFindings(page), []);
        await screenshot(page, `narrow-app-bar-${c.lang}-${c.colorScheme}`);

        // The menu is a named dialog that takes the focus and gives it back on Escape.
        const more = page.getByRole('button', { name: c.more });
        await more.click();
        await page.getByRole('dialog', { name: c.more }).waitFor();
        // Focus may move a little after the dialog appears, so it is polled instead of read once.
        await page.waitForFunction(
          () => document.activeElement?.getAttribute('role') === 'menuitem',
        );
        assert.deepEqual(await seriousAxeFindings(page), []);
        await screenshot(page, `narrow-app-bar-menu-${c.lang}-${c.colorScheme}`);
        await page.keyboard.press('Escape');
        await page.getByRole('dialog', { name: c.more }).waitFor({ state: 'detached' });
        // The button and the dialog share one name, so the dialog has to be gone before the
        // focused element's label can stand for the button.
        assert.equal(
          await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
          c.more,
        );

        // Back closes the menu, not the screen.
        await more.click();
        await page.getByRole('dialog', { name: c.more }).waitFor();
        await page.goBack();
        await page.getByRole('dialog', { name: c.more }).waitFor({ state: 'detached' });
        // Had the step back left the entry, its counter would be gone and this wait would time
        // out.
        await page.getByTestId('entry-counter').waitFor();

        await more.click();
        await page.getByRole('menuitem', { name: c.copyLink }).click();
        await page.getByText(c.copied).waitFor();
        const link = await page.evaluate(() => navigator.clipboard.readText());
        assert.equal(new URL(link).searchParams.get('channel'), c.channel);

        // From the menu the copy is confirmed by a toast: the check mark would not be seen.
        await more.click();
        await page.getByRole('menuitem', { name: c.copyText }).click();
        await page.getByText(c.textCopied).waitFor();
        // The clipboard still held the link from the previous step, so equality with the entry's
        // text proves that this copy replaced it.
        assert.equal(
          await page.evaluate(() => navigator.clipboard.readText()),
          await page.getByTestId('entry-text').textContent(),
        );
      } finally {
        // Runs after a failure too, so a broken case leaves no open context behind for the next
        // one.
        await context.close();
      }
    });
  }
});
