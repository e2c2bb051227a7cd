import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { fillTemplate } from '../src/i18n/fillTemplate.ts';
import { translations, type TranslationKey } from '../src/i18n/translations.ts';
import {
  ADMIN,
  injectAxe,
  PHONE,
  journeyHarness,
  screenshot,
  setServerLanguage,
  signIn,
  USER,
} from './harness.ts';

const harness = journeyHarness({
  closing: async () => {
    await setServerLanguage(harness.server, USER, 'en');
    await setServerLanguage(harness.server, ADMIN, 'en');
  },
});

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string }[];
}

/** Every axe finding, of any impact, on the page as it stands, one line each. */
async function axeFindings(page: Page, where: string): Promise<string[]> {
  // An opening layer is only named a dialog once its opening animation has ended; until then
  // it is also still fading in, which no contrast check can judge.
  await page.waitForFunction(
    () => document.querySelector('[aria-modal="true"]:not([role="dialog"])') === null,
  );
  await page.waitForTimeout(350);
  await injectAxe(page);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(context: Document, options: object): Promise<{ violations: unknown[] }> };
      }
    ).axe;
    // The rule that a control's name holds its visible text is still marked experimental.
    const options = { rules: { 'label-content-name-mismatch': { enabled: true } } };
    return (await axe.run(document, options)).violations;
  });
  return (violations as Violation[]).map(
    (v) =>
      `${where}: ${v.impact} ${v.id} (${v.help}) at ${v.nodes
        .slice(0, 3)
        .map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)}`)
        .join(', ')}${v.nodes.length > 3 ? ` and ${v.nodes.length - 3} more` : ''}`,
  );
}

/** The accessible name of the focused element, as a screen reader would start reading it. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (element === null || element === document.body) return '';
    return (
      element.getAttribute('aria-label') ??
      element.getAttribute('placeholder') ??
      element.textContent ??
      ''
    ).trim();
  });

/** Waits until the focused element is a `role` (its role, or its tag for a heading) named `name`. */
async function focusLandsOn(page: Page, role: string, name: string | RegExp): Promise<void> {
  const matches = async () => {
    const got = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      if (element === null || element === document.body) return { role: 'body', name: '' };
      const implicit = /^H[1-6]$/.test(element.tagName)
        ? 'heading'
        : element.tagName === 'INPUT'
          ? 'textbox'
          : undefined;
      return {
        role: element.getAttribute('role') ?? implicit ?? element.tagName.toLowerCase(),
        name: (element.getAttribute('aria-label') ?? element.textContent ?? '').trim(),
      };
    });
    const ok =
      got.role === role && (typeof name === 'string' ? got.name === name : name.test(got.name));
    return { ok, got };
  };
  const deadline = Date.now() + 3000;
  let last = await matches();
  while (!last.ok && Date.now() < deadline) {
    await page.waitForTimeout(50);
    last = await matches();
  }
  assert.ok(last.ok, `focus on ${last.got.role} "${last.got.name}", not ${role} ${String(name)}`);
}

/** Presses Tab until the focused element's name matches; fails when it never comes. */
async function tabTo(page: Page, name: string | RegExp, limit = 60): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    const current = await focusedName(page);
    seen.push(current);
    if (typeof name === 'string' ? current === name : name.test(current)) return;
  }
  assert.fail(`Tab never reached ${String(name)}; it went through: ${seen.join(' | ')}`);
}

const mentionRows = (page: Page) => page.getByRole('button', { name: /, \d{4}-\d{2}-\d{2} / });
const counter = (page: Page) => page.getByTestId('entry-counter').textContent();
const overlaps = (
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe('accessibility', () => {
  it('has no axe finding of any impact on any screen, menu or layer, in English and Hebrew, light and dark', async () => {
    const findings: string[] = [];
    const check = async (page: Page, where: string, shot?: string) => {
      findings.push(...(await axeFindings(page, where)));
      if (shot !== undefined) await screenshot(page, shot);
    };
    for (const lang of ['en', 'he'] as const) {
      const t = (key: TranslationKey) => translations[lang][key];
      const name = (key: TranslationKey, values: Record<string, string>) =>
        fillTemplate(t(key), values);
      await setServerLanguage(harness.server, USER, lang);
      await setServerLanguage(harness.server, ADMIN, lang);
      for (const colorScheme of ['light', 'dark'] as const) {
        const tag = `${lang}-${colorScheme}`;
        const context = await harness.newContext({ colorScheme });
        const page = await context.newPage();
        await page.goto('/');
        await page.getByText('Please sign in to continue').waitFor();
        await check(page, `login ${tag}`);
        await signIn(page, USER);
        await mentionRows(page).first().waitFor();
        await page.getByRole('button', { name: t('menu') }).waitFor();
        await check(page, `home ${tag}`, `a11y-home-${tag}`);

        const filter = page.getByRole('button', { name: `${t('filter_by_language')}: ` });
        await filter.click();
        await page.getByRole('menuitem').first().waitFor();
        await check(page, `language filter ${tag}`, `a11y-language-filter-${tag}`);
        await page.keyboard.press('Escape');
        await page.getByRole('menuitem').first().waitFor({ state: 'detached' });

        await page.getByRole('button', { name: t('menu') }).click();
        await page.getByRole('dialog', { name: t('menu') }).waitFor();
        await check(page, `menu ${tag}`, `a11y-menu-${tag}`);
        await page
          .getByRole('button', { name: `${t('menu_lang')}: ${lang.toUpperCase()}` })
          .click();
        await page.getByRole('radio').first().waitFor();
        await check(page, `language sheet ${tag}`, `a11y-language-${tag}`);
        await page.keyboard.press('Escape');
        await page.getByRole('radio').first().waitFor({ state: 'detached' });

        await mentionRows(page).first().click();
        await page.getByTestId('entry-counter').waitFor();
        await check(page, `entry ${tag}`, `a11y-entry-${tag}`);

        await page.getByRole('button', { name: /^\d{4}-\d{2}-\d{2}$/ }).click();
        await page.getByRole('menuitem').first().waitFor();
        await check(page, `date menu ${tag}`, `a11y-date-menu-${tag}`);
        await page.keyboard.press('Escape');
        await page.getByRole('menuitem').first().waitFor({ state: 'detached' });

        // The time chip is named by the entry's time; its clock icon is no part of the name.
        await page
          .getByRole('button', { name: /^\d\d:\d\d:\d\d$/ })
          .first()
          .click();
        await page.getByLabel('HH', { exact: true }).waitFor();
        await check(page, `time picker ${tag}`, `a11y-time-picker-${tag}`);
        await page.keyboard.press('Escape');
        await page.getByLabel('HH', { exact: true }).waitFor({ state: 'detached' });

        await page.getByRole('button', { name: t('find_in_day') }).click();
        await page.getByTestId('find-bar').waitFor();
        await page.keyboard.type('a');
        await check(page, `find bar ${tag}`);
        await page.keyboard.press('Escape');
        await page.getByTestId('find-bar').waitFor({ state: 'detached' });

        // Too narrow for every action: the rest go into the "more" menu.
        await page.setViewportSize({ width: 300, height: PHONE.height });
        await page.getByRole('button', { name: t('more_actions') }).click();
        await page.getByRole('menu', { name: t('more_actions') }).waitFor();
        await check(page, `more menu ${tag}`, `a11y-more-menu-${tag}`);
        await page.keyboard.press('Escape');
        await page.getByRole('menu', { name: t('more_actions') }).waitFor({ state: 'detached' });
        await page.setViewportSize(PHONE);

        await page.getByRole('button', { name: t('export_range') }).click();
        await page.getByRole('button', { name: t('mark_start') }).click();
        await page.getByRole('slider', { name: t('entry_position') }).focus();
        await page.keyboard.press('ArrowRight');
        await check(page, `export bar ${tag}`, `a11y-export-bar-${tag}`);
        await page.getByRole('button', { name: t('mark_end') }).click();
        // A tap within a moment of the relabel counts as the same double tap and is ignored.
        await page.waitForTimeout(500);
        await page.getByRole('button', { name: t('finish_export') }).click();
        await page.getByRole('dialog', { name: t('save_as') }).waitFor();
        await check(page, `save dialog ${tag}`, `a11y-save-dialog-${tag}`);
        await page.getByRole('button', { name: t('save'), exact: true }).click();
        const complete = page.getByRole('dialog', { name: 'Export Complete!' });
        await complete.waitFor();
        await check(page, `completion sheet ${tag}`, `a11y-completion-${tag}`);
        const stored = (await complete.getByText(/\.(mp3|m4a)$/).textContent()) ?? '';
        await page.keyboard.press('Escape');
        await complete.waitFor({ state: 'detached' });

        await page.getByRole('button', { name: t('close_entry') }).click();
        await mentionRows(page).first().waitFor();
        await page.getByRole('button', { name: t('menu') }).click();
        await page.getByRole('button', { name: t('menu_downloads') }).click();
        await page.waitForURL(/\/downloads$/);
        // The card is named by what it shows: the file's name, then its date.
        const card = page.getByRole('button', { name: `${stored} Today` });
        await card.waitFor();
        await check(page, `downloads ${tag}`, `a11y-downloads-${tag}`);
        await page.getByRole('button', { name: name('delete_file', { name: stored }) }).click();
        await page.getByRole('dialog', { name: t('delete_download') }).waitFor();
        await check(page, `delete dialog ${tag}`, `a11y-delete-dialog-${tag}`);
        await page.keyboard.press('Escape');
        await page
          .getByRole('dialog', { name: t('delete_download') })
          .waitFor({ state: 'detached' });
        // A toast still fading out would be judged at half its contrast.
        await page.getByText(t('download_started')).waitFor({ state: 'detached' });
        await card.click();
        await page.getByRole('heading', { name: stored }).waitFor();
        await check(page, `download player ${tag}`, `a11y-download-player-${tag}`);
        await page.goBack();
        await card.waitFor();
        await page.goBack();
        await mentionRows(page).first().waitFor();

        await page.getByRole('button', { name: t('menu') }).click();
        await page.getByRole('button', { name: t('menu_broadcast') }).click();
        await page
          .getByRole('heading', { name: t('broadcast_title') })
          .first()
          .waitFor();
        await check(page, `live broadcast ${tag}`, `a11y-live-${tag}`);
        await page.goBack();
        await mentionRows(page).first().waitFor();

        // The administrator's channel grids.
        await page.getByRole('button', { name: t('menu') }).click();
        await page.getByRole('button', { name: t('menu_logout') }).click();
        await page.getByText('Please sign in to continue').waitFor();
        await signIn(page, ADMIN);
        await page.getByRole('heading', { name: t('tv_channels') }).waitFor();
        await check(page, `channel grids ${tag}`, `a11y-channels-${tag}`);
        await context.close();
      }
    }
    await setServerLanguage(harness.server, USER, 'en');
    await setServerLanguage(harness.server, ADMIN, 'en');
    assert.deepEqual(findings, [], `\n${findings.join('\n')}`);
  });

  it('works by keyboard alone, the focus following each step: sign-in, feed, filter, languages, entry, day, time, find, export, Downloads, and Back through the history', async () => {
    await setServerLanguage(harness.server, USER, 'en');
    const context = await harness.newContext();
    const page = await context.newPage();
    await page.goto('/');
    await page.getByText('Please sign in to continue').waitFor();

    await tabTo(page, 'Username');
    await page.keyboard.type(USER.username);
    await tabTo(page, 'Password');
    await page.keyboard.type(USER.password);
    await page.keyboard.press('Enter');
    await mentionRows(page).first().waitFor();
    await page.waitForURL(/\/home$/);
    // A new screen hands the focus to its heading.
    await focusLandsOn(page, 'heading', /Vantix/);

    // The language filter: its first item takes the focus, the arrows move it, Escape gives it
    // back to the drop-down.
    await page.getByRole('button', { name: 'Filter by language: All Logs' }).focus();
    await page.keyboard.press('Enter');
    await focusLandsOn(page, 'menuitem', 'All Logs');
    await page.keyboard.press('ArrowDown');
    await focusLandsOn(page, 'menuitem', /^[A-Z?]{1,2}$/);
    await page.keyboard.press('ArrowUp');
    await focusLandsOn(page, 'menuitem', 'All Logs');
    await page.keyboard.press('Escape');
    await focusLandsOn(page, 'button', 'Filter by language: All Logs');

    // The closed menu is neither read nor reached: the first stops are the app bar's.
    const firstStops: string[] = [];
    await page.locator('body').focus();
    for (let i = 0; i < 5; i += 1) {
      await page.keyboard.press('Tab');
      firstStops.push(await focusedName(page));
    }
    for (const entry of ['Media', 'Downloads', 'Live Broadcast', 'Language: EN', 'Logout']) {
      assert.ok(
        !firstStops.includes(entry),
        `closed menu entry ${entry} in ${firstStops.join(' | ')}`,
      );
    }

    // The open menu takes the focus, keeps it, closes on Escape and gives the focus back.
    await page.locator('body').focus();
    await tabTo(page, 'Menu');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Menu' }).waitFor();
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Media',
    );
    const inside: string[] = [];
    for (let i = 0; i < 7; i += 1) {
      await page.keyboard.press('Tab');
      inside.push(await focusedName(page));
    }
    assert.deepEqual(
      new Set(inside),
      new Set(['Media', 'Downloads', 'Live Broadcast', 'Language: EN', 'Logout']),
    );
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Menu' }).waitFor({ state: 'detached' });
    assert.equal(await focusedName(page), 'Menu');

    // The language sheet: the arrows move between the languages without choosing one.
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Menu' }).waitFor();
    await tabTo(page, 'Language: EN');
    await page.keyboard.press('Enter');
    await focusLandsOn(page, 'radio', 'English');
    await page.keyboard.press('ArrowDown');
    await focusLandsOn(page, 'radio', 'עברית');
    await page.keyboard.press('End');
    await focusLandsOn(page, 'radio', 'Русский');
    await page.keyboard.press('Escape');
    await page.getByRole('radio').first().waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Menu' }).waitFor();

    // Back closes the open menu before it leaves the screen.
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Menu' }).waitFor();
    await page.goBack();
    await page.getByRole('dialog', { name: 'Menu' }).waitFor({ state: 'detached' });
    assert.match(page.url(), /\/home$/);
    await mentionRows(page).first().waitFor();

    // Feed → entry.
    await page.locator('body').focus();
    await tabTo(page, /, \d{4}-\d{2}-\d{2} /);
    await page.keyboard.press('Enter');
    await page.getByTestId('entry-counter').waitFor();
    await page.waitForURL(/\/channel\/[^/]+\/[^/?]+\?time=/);
    await focusLandsOn(page, 'heading', /./);

    const before = await counter(page);
    const [index, count] = (before ?? '').split(' / ').map(Number);
    assert.ok(
      index !== undefined && count !== undefined && index < count,
      `room for a next entry: ${before}`,
    );

    // Export by keyboard; the toast stands clear of the bar.
    await tabTo(page, 'Export Range');
    await page.keyboard.press('Enter');
    // The bar takes the place of the button, and the focus with it; Cancel gives it back.
    await focusLandsOn(page, 'button', 'Mark Start');
    await page.keyboard.press('Tab');
    await focusLandsOn(page, 'button', 'Cancel');
    await page.keyboard.press('Enter');
    await focusLandsOn(page, 'button', 'Export Range');
    await page.keyboard.press('Enter');
    await focusLandsOn(page, 'button', 'Mark Start');
    await page.keyboard.press('Enter');
    const toast = page.getByRole('alert').filter({ hasText: 'Start marked at' });
    await toast.waitFor();
    await page.waitForTimeout(400);
    const toastBox = await toast.boundingBox();
    const cancelBox = await page
      .getByRole('button', { name: 'Cancel', exact: true })
      .last()
      .boundingBox();
    const markEndBox = await page.getByRole('button', { name: 'Mark End' }).boundingBox();
    assert.ok(toastBox && cancelBox && markEndBox);
    assert.ok(
      !overlaps(toastBox, cancelBox) && !overlaps(toastBox, markEndBox),
      'the toast covers the export bar',
    );
    await screenshot(page, 'a11y-export-toast');
    // The slider: focusable, announced, one entry per arrow.
    await tabTo(page, 'Entry');
    const slider = page.getByRole('slider', { name: 'Entry' });
    assert.equal(await slider.getAttribute('aria-valuenow'), String(index));
    assert.equal(await slider.getAttribute('aria-valuemax'), String(count));
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction(
      (expected) =>
        document.querySelector('[data-testid="entry-counter"]')?.textContent === expected,
      `${index + 1} / ${count}`,
    );
    assert.equal(await slider.getAttribute('aria-valuenow'), String(index + 1));

    await page.getByRole('button', { name: 'Mark End' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Finish Export' }).waitFor();
    // A press this soon after the relabel would count as the second half of a double press.
    await page.waitForTimeout(500);
    await page.keyboard.press('Enter');
    const failed = page.getByRole('alert').filter({ hasText: 'Export failed' });
    await Promise.race([page.getByRole('dialog', { name: 'Save As' }).waitFor(), failed.waitFor()]);
    assert.equal(await failed.count(), 0, (await failed.allTextContents()).join());
    await screenshot(page, 'a11y-save-dialog-0');
    await page.getByRole('dialog', { name: 'Save As' }).waitFor();
    await focusLandsOn(page, 'textbox', 'File name');
    await screenshot(page, 'a11y-save-dialog');
    await page.keyboard.press('Enter');
    await page.getByRole('alert').filter({ hasText: 'Download started in background' }).waitFor();
    // The clip downloads in the background and its completion sheet, which owns a history entry
    // of its own, may open on any screen: close it here so the steps below are the screens'.
    const complete = page.getByRole('dialog', { name: 'Export Complete!' });
    await complete.waitFor();
    await page.keyboard.press('Escape');
    await complete.waitFor({ state: 'hidden' });
    // What held the focus before the sheet, the save dialog, is gone: the heading takes it.
    await focusLandsOn(page, 'heading', /./);

    // Another day, chosen by keyboard: the menu's first day takes the focus, the arrows move
    // it, and once the day is loaded its chip has the focus back.
    const dateChip = page.getByRole('button', { name: /^\d{4}-\d{2}-\d{2}$/ });
    const shownDay = await dateChip.getAttribute('aria-label');
    await dateChip.focus();
    await page.keyboard.press('Enter');
    await focusLandsOn(page, 'menuitem', /^\d{4}-\d{2}-\d{2}$/);
    const days = await page
      .getByRole('menuitem')
      .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label') ?? ''));
    const other = days.findIndex((day) => day !== shownDay);
    for (let i = 0; i < other; i += 1) await page.keyboard.press('ArrowDown');
    await focusLandsOn(page, 'menuitem', days[other] ?? '');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: days[other] ?? '', exact: true }).waitFor();
    await page.getByTestId('entry-counter').waitFor();
    await focusLandsOn(page, 'button', days[other] ?? '');

    // The time picker opens on its first control, and Enter in a field is its Done.
    const timeChip = page.getByRole('button', { name: /^\d\d:\d\d:\d\d$/ }).first();
    await timeChip.focus();
    await page.keyboard.press('Enter');
    await focusLandsOn(page, 'button', 'HH +');
    const hour = ((await timeChip.getAttribute('aria-label')) ?? '').slice(0, 2);
    await page.getByLabel('HH', { exact: true }).focus();
    await page.keyboard.type(hour);
    await page.keyboard.press('Enter');
    await page.getByLabel('HH', { exact: true }).waitFor({ state: 'detached' });
    await focusLandsOn(page, 'button', /^\d\d:\d\d:\d\d$/);

    // Find: Enter steps on, Shift+Enter back, Escape closes the bar and hands the focus back.
    await tabTo(page, 'Find in day');
    await page.keyboard.press('Enter');
    await page.getByTestId('find-bar').waitFor();
    // A space is in every entry of more than one word, in any script.
    await page.keyboard.type(' ');
    const status = page.getByTestId('find-status');
    await page.keyboard.press('Enter');
    const first = await status.textContent();
    await page.keyboard.press('Enter');
    assert.notEqual(await status.textContent(), first);
    await page.keyboard.press('Shift+Enter');
    assert.equal(await status.textContent(), first);
    await page.keyboard.press('Escape');
    await page.getByTestId('find-bar').waitFor({ state: 'detached' });
    await focusLandsOn(page, 'button', 'Find in day');

    // The slider: Home and End go to the day's first and last entries.
    await tabTo(page, 'Entry');
    await page.keyboard.press('End');
    const total = Number((await counter(page))?.split(' / ')[1]);
    await page.waitForFunction(
      (expected) =>
        document.querySelector('[data-testid="entry-counter"]')?.textContent === expected,
      `${total} / ${total}`,
    );
    await page.keyboard.press('Home');
    await page.waitForFunction(
      (expected) =>
        document.querySelector('[data-testid="entry-counter"]')?.textContent === expected,
      `1 / ${total}`,
    );

    // Back to the feed, then the menu to Downloads, by keyboard.
    await page.goBack();
    await mentionRows(page).first().waitFor();
    await page.waitForURL(/\/home$/);
    await page.locator('body').focus();
    await tabTo(page, 'Menu');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Menu' }).waitFor();
    await tabTo(page, 'Downloads');
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/downloads$/);
    await page.getByRole('heading', { name: 'Downloads' }).waitFor();
    await screenshot(page, 'a11y-downloads-keyboard');

    // Back and Forward move between screens.
    await page.goBack();
    await page.waitForURL(/\/home$/);
    await mentionRows(page).first().waitFor();
    await page.goForward();
    await page.waitForURL(/\/downloads$/);
    await page.getByRole('heading', { name: 'Downloads' }).waitFor();
    await page.goBack();
    await page.waitForURL(/\/home$/);

    // After signing out, neither Back nor Forward shows a signed-in screen again.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByText('Please sign in to continue').waitFor();
    await page.goForward();
    await page.waitForTimeout(500);
    await page.getByText('Please sign in to continue').waitFor();
    assert.equal(await mentionRows(page).count(), 0);
    await context.close();
  });
});
