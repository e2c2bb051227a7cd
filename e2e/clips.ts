import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { flick, screenshot } from './harness.ts';

/** Flicks to the next entry and waits until the counter shows it. */
async function moveToNext(page: Page, to: string) {
  await flick(page, 330, 60);
  await page.waitForFunction(
    (expected) => document.querySelector('[data-testid="entry-counter"]')?.textContent === expected,
    to,
  );
}

/** Plays the entry's recording for a moment, so the marked point is not at its very start. */
async function playABit(page: Page) {
  await page.getByRole('button', { name: 'Play' }).click();
  await page.waitForFunction(
    () =>
      ((document.querySelector('[data-vantix-media]') as HTMLMediaElement)?.currentTime ?? 0) > 0.6,
  );
  await page.getByRole('button', { name: 'Pause' }).click();
}

const labels = {
  en: {
    export: 'Export Range',
    start: 'Mark Start',
    end: 'Mark End',
    finish: 'Finish Export',
    save: 'Save',
  },
};

/** Marks a start, moves on, marks the end, moves on, finishes and names the clip. */
export async function exportClip(
  page: Page,
  /** The name typed in the save dialog; without one, the proposed name is kept. */
  name: string | undefined,
  options: { shots?: { bar: string; dialog: string }; beforeSave?: () => Promise<unknown> } = {},
) {
  const { shots } = options;
  const l = labels.en;
  const [index = '', total = ''] = (
    (await page.getByTestId('entry-counter').textContent()) ?? ''
  ).split(' / ');
  const at = Number(index);
  await page.getByRole('button', { name: l.export }).click();
  await page.getByRole('button', { name: l.start }).waitFor();
  if (shots) await screenshot(page, shots.bar);
  await playABit(page);
  await page.getByRole('button', { name: l.start }).click();
  await page
    .getByText(/^Start marked at \d\d:\d\d:\d\d$/)
    .last()
    .waitFor();
  if (shots) {
    // The bar itself keeps saying where the start is, after the toast has gone.
    await page
      .getByRole('alert')
      .filter({ hasText: 'Start marked at' })
      .waitFor({ state: 'detached' });
    await page.getByText(/^Start marked at \d\d:\d\d:\d\d$/).waitFor();
    await screenshot(page, `${shots.bar}-marked`);
  }
  await moveToNext(page, `${at + 1} / ${total}`);
  await page.getByRole('button', { name: l.end }).click();
  await moveToNext(page, `${at + 2} / ${total}`);
  await playABit(page);
  await page.getByRole('button', { name: l.finish }).click();
  const field = page.getByLabel('File name', { exact: true });
  await field.waitFor();
  assert.match(await field.inputValue(), /^fm99_\d{4}-\d\d-\d\d_\d{4}$/);
  if (name !== undefined) await field.fill(name);
  if (shots) {
    await page.waitForTimeout(400); // the dialog fades in
    await screenshot(page, shots.dialog);
  }
  await options.beforeSave?.();
  await page.getByRole('button', { name: l.save, exact: true }).click();
  // A download that fails at once replaces its start toast at once.
  await page
    .getByText(/^Download (started in background|failed: )/)
    .last()
    .waitFor();
}

export async function openDownloads(page: Page, menuLabel = 'Menu', downloadsLabel = 'Downloads') {
  // Back from the transcript to the home screen, then the side menu.
  await page.getByRole('button', { name: 'Close transcript' }).first().click();
  await page.getByRole('button', { name: menuLabel }).click();
  await page.getByRole('button', { name: downloadsLabel }).last().click();
}

/** A phone's slow network: the clip's body arrives in many chunks, each a progress update. */
export async function throttle(page: Page, bytesPerSecond: number) {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: -1,
  });
  return async () => {
    await session.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await session.detach();
  };
}
