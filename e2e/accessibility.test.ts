import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { root } from '../scripts/webBuild.mjs';
import { screenshot, signIn, setServerLanguage, USER, journeyHarness } from './harness.ts';

const harness = journeyHarness({
  closing: () => setServerLanguage(harness.server, USER, 'en'),
});

const AXE = path.join(root, 'node_modules', 'axe-core', 'axe.min.js');

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

/** Serious and critical axe findings on the page as it stands, one line each. */
async function axeFindings(page: Page, where: string): Promise<string[]> {
  // An opening layer is only named a dialog once its opening animation has ended; until then
  // it is also still fading in, which no contrast check can judge.
  await page.waitForFunction(
    () => document.querySelector('[aria-modal="true"]:not([role="dialog"])') === null,
  );
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: unknown[] }> } }).axe;
    return (await axe.run()).violations;
  });
  return (violations as Violation[])
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${where}: ${v.impact} ${v.id} (${v.help}) at ${v.nodes
          .slice(0, 3)
          .map((n) => n.target.join(' '))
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
  it('has no serious or critical axe finding on any screen or dialog, in English and Hebrew, light and dark', async () => {
    const findings: string[] = [];
    for (const lang of ['en', 'he'] as const) {
      await setServerLanguage(harness.server, USER, lang);
      for (const colorScheme of ['light', 'dark'] as const) {
        const tag = `${lang}-${colorScheme}`;
        const context = await harness.newContext({ colorScheme });
        const page = await context.newPage();
        await page.goto('/');
        await page.getByText('Please sign in to continue').waitFor();
        findings.push(...(await axeFindings(page, `login ${tag}`)));
        await signIn(page, USER);
        await mentionRows(page).first().waitFor();
        await page.getByRole('button', { name: lang === 'he' ? 'תפריט' : 'Menu' }).waitFor();
        findings.push(...(await axeFindings(page, `home ${tag}`)));
        await screenshot(page, `a11y-home-${tag}`);

        const menuName = lang === 'he' ? 'תפריט' : 'Menu';
        await page.getByRole('button', { name: menuName }).click();
        await page.getByRole('dialog', { name: menuName }).waitFor();
        findings.push(...(await axeFindings(page, `menu ${tag}`)));
        await screenshot(page, `a11y-menu-${tag}`);
        await page
          .getByRole('button', { name: lang === 'he' ? 'שפה: HE' : 'Language: EN' })
          .click();
        await page.getByRole('radio').first().waitFor();
        findings.push(...(await axeFindings(page, `language sheet ${tag}`)));
        await screenshot(page, `a11y-language-${tag}`);
        await page.keyboard.press('Escape');
        await page.getByRole('radio').first().waitFor({ state: 'detached' });

        await mentionRows(page).first().click();
        await page.getByTestId('entry-counter').waitFor();
        findings.push(...(await axeFindings(page, `entry ${tag}`)));
        await screenshot(page, `a11y-entry-${tag}`);

        await page.getByRole('button', { name: /^\d{4}-\d{2}-\d{2}$/ }).click();
        await page.getByRole('menuitem').first().waitFor();
        findings.push(...(await axeFindings(page, `date menu ${tag}`)));
        await screenshot(page, `a11y-date-menu-${tag}`);
        await page.keyboard.press('Escape');
        await page.getByRole('menuitem').first().waitFor({ state: 'detached' });

        // The time chip is named by the entry's time; its clock icon is no part of the name.
        await page
          .getByRole('button', { name: /^\d\d:\d\d:\d\d$/ })
          .first()
          .click();
        await page.getByLabel('HH', { exact: true }).waitFor();
        findings.push(...(await axeFindings(page, `time picker ${tag}`)));
        await screenshot(page, `a11y-time-picker-${tag}`);
        await page.keyboard.press('Escape');
        await page.getByLabel('HH', { exact: true }).waitFor({ state: 'detached' });

        await page.goBack();
        await mentionRows(page).first().waitFor();
        await page.getByRole('button', { name: menuName }).click();
        await page.getByRole('button', { name: lang === 'he' ? 'הורדות' : 'Downloads' }).click();
        await page.waitForURL(/\/downloads$/);
        await page.waitForTimeout(300);
        findings.push(...(await axeFindings(page, `downloads ${tag}`)));
        await screenshot(page, `a11y-downloads-${tag}`);
        await context.close();
      }
    }
    await setServerLanguage(harness.server, USER, 'en');
    assert.deepEqual(findings, [], `\n${findings.join('\n')}`);
  });

  it('works by keyboard alone: sign-in, feed, entry, next entry, export, Downloads, and Back through the history', async () => {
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
    const before = await counter(page);
    const [index, count] = (before ?? '').split(' / ').map(Number);
    assert.ok(
      index !== undefined && count !== undefined && index < count,
      `room for a next entry: ${before}`,
    );

    // Export by keyboard; the toast stands clear of the bar.
    await tabTo(page, 'Export Range');
    await page.keyboard.press('Enter');
    await tabTo(page, 'Mark Start');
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
    assert.deepEqual(await axeFindings(page, 'save dialog'), []);
    await screenshot(page, 'a11y-save-dialog');
    await page.keyboard.press('Enter');
    await page.getByRole('alert').filter({ hasText: 'Download started in background' }).waitFor();
    // The clip downloads in the background and its completion sheet, which owns a history entry
    // of its own, may open on any screen: close it here so the steps below are the screens'.
    const complete = page.getByRole('dialog', { name: 'Export Complete!' });
    await complete.waitFor();
    await page.keyboard.press('Escape');
    await complete.waitFor({ state: 'hidden' });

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
