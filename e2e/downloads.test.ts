/*
 * Follows exported clips through the Downloads screen as a user would: progress, completion,
 * sharing, playback, reloads and deletion, then the list's looks in dark, narrow and right-to-left
 * layouts. Clips are made through the shared export helper, which must start from an open channel
 * and leaves the transcript open, so each visit to Downloads is followed by reopening the channel
 * before the next export. The stored file name is read from the page once, since the extension is
 * not known beforehand, and later steps find the card, the player and the delete button by it. The
 * language is set at the backend and put back at the end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { exportClip, openDownloads, throttle } from './clips.ts';
import {
  ADMIN,
  apiToken,
  openChannel,
  openSignedIn,
  PHONE,
  screenshot,
  journeyHarness,
} from './harness.ts';

const harness = journeyHarness();

describe('clips journey', () => {
  it('exports a clip, follows its download, plays, shares and deletes it; two more are deleted at once', async () => {
    const context = await harness.newContext();
    const page = await openSignedIn(context, ADMIN);
    await openChannel(page, 'fm99');
    // Does nothing until beforeSave replaces it with the function that lifts the speed limit.
    let unthrottle: () => Promise<void> = async () => {};
    await exportClip(page, 'morning clip', {
      shots: { bar: 'export-bar', dialog: 'export-save-dialog' },
      // Runs after the dialog is filled in and just before Save is clicked, so the recordings play
      // at full speed and only what follows is slow enough to watch.
      beforeSave: async () => (unthrottle = await throttle(page, 24 * 1024)),
    });

    await openDownloads(page);
    const tile = page.getByRole('progressbar', { name: 'morning clip' });
    await tile.waitFor();
    // At most two digits, so a finished "100%" does not match.
    const percent = tile.getByText(/^\d{1,2}%$/);
    const first = Number.parseInt((await percent.textContent()) ?? '', 10);
    // The first value is passed as an argument because this function runs in the page and cannot
    // see the test's variables. If 12 was read first, "12%" keeps waiting and "13%" ends it.
    await page.waitForFunction((seen) => {
      const text = document.querySelector('[role="progressbar"]')?.textContent ?? '';
      const match = /(\d+)%/.exec(text);
      return match !== null && Number(match[1]) > seen;
    }, first);
    await screenshot(page, 'downloads-progress');
    await unthrottle();

    await page.getByText('Export Complete!').waitFor();
    const fileName = page.getByText(/^morning clip\.(mp3|m4a)$/).last();
    const stored = (await fileName.textContent()) ?? '';
    await page.waitForTimeout(600); // the sheet slides in
    await screenshot(page, 'completion-sheet');
    // The wait starts before the click, since an event fired earlier would be missed.
    const saved = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share' }).last().click();
    assert.equal((await saved).suggestedFilename(), stored);
    await page.getByText('Export Complete!').waitFor({ state: 'detached' });
    await tile.waitFor({ state: 'detached' });

    // The card reads all it shows; its actions name the file they act on.
    const card = page.getByRole('button', { name: `${stored} Today, ` });
    await card.waitFor();
    await page.getByText(/^Today, \d\d:\d\d$/).waitFor();
    await screenshot(page, 'downloads-list');
    // A reload comes back to the list, and one of the player to the player.
    await page.reload();
    await card.waitFor();

    await card.click();
    await page.getByRole('heading', { name: stored }).waitFor();
    await page.reload();
    await page.getByRole('heading', { name: stored }).waitFor();
    await page.getByRole('button', { name: 'Play' }).click();
    // The reload cleared everything the page held in memory, so the player had to find the clip
    // again by itself.
    await page.waitForFunction(
      () =>
        ((document.querySelector('[data-vantix-media]') as HTMLMediaElement)?.currentTime ?? 0) >
        0.5,
    );
    await screenshot(page, 'download-player');
    await page.getByRole('button', { name: 'Back', exact: true }).click();

    // The first round cancels and expects the card to stay; the second confirms.
    await page.getByRole('button', { name: `Delete ${stored}`, exact: true }).click();
    await page.getByText(`This will permanently delete "${stored}"`).waitFor();
    await page.getByRole('button', { name: 'Cancel' }).last().click();
    await card.waitFor();
    await page.getByRole('button', { name: `Delete ${stored}`, exact: true }).click();
    // Without exact, the name would also match every button whose label merely contains "Delete",
    // such as the one on the card.
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByText('Download deleted').waitFor();
    await page.getByText('No downloads yet').waitFor();
    assert.equal(await page.getByRole('button', { name: 'Delete All' }).count(), 0);

    // Two more clips, then Delete All.
    await page.getByRole('button', { name: 'Back' }).click();
    await openChannel(page, 'fm99');
    await exportClip(page, 'first');
    await page.getByRole('button', { name: 'Done' }).last().click();
    await exportClip(page, 'second');
    await page.getByRole('button', { name: 'Done' }).last().click();
    await openDownloads(page);
    // The later clip is awaited first, so the names are not read before the list has caught up.
    await page.getByRole('button', { name: /second\.\w+ Today/ }).waitFor();
    // allTextContents keeps the order of the page, so the comparison below also checks that the
    // newest clip comes first.
    const names = await page.getByText(/^(first|second)\.\w+$/).allTextContents();
    assert.deepEqual(
      names.map((name) => name.split('.')[0]),
      ['second', 'first'],
    );
    await page.getByRole('button', { name: 'Delete All' }).click();
    await page.getByText('This will permanently delete 2 downloads').waitFor();
    // The button in the list has the same label, so last() picks the later one in the page, that
    // of the confirmation.
    await page.getByRole('button', { name: 'Delete All' }).last().click();
    await page.getByText('All downloads deleted').waitFor();
    await page.getByText('No downloads yet').waitFor();
    await screenshot(page, 'downloads-empty');
    await context.close();
  });

  it('the downloads list in the dark theme and under Hebrew', async () => {
    // Goes straight to the backend with ADMIN's token, so the open page shows the new language
    // only after a reload.
    const setLang = async (lang: string) =>
      fetch(`${harness.server.url}/api/language/set`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${await apiToken(harness.server, ADMIN)}`,
        },
        body: JSON.stringify({ lang }),
      });
    const context = await harness.newContext({ colorScheme: 'dark' });
    const page = await openSignedIn(context, ADMIN);
    await openChannel(page, 'fm99');
    await exportClip(page, 'evening news');
    await page.getByRole('button', { name: 'Done' }).last().click();
    await openDownloads(page);
    await page.getByRole('button', { name: /evening news\.\w+ Today/ }).waitFor();
    await screenshot(page, 'downloads-list-dark');

    // Two clips under the proposed name, likely of one minute: at 360 px both names read whole.
    await page.getByRole('button', { name: 'Back' }).click();
    await openChannel(page, 'fm99');
    for (let i = 0; i < 2; i += 1) {
      // With undefined, the dialog's proposed name stays as it is, so two clips of one minute
      // compete for the same name.
      await exportClip(page, undefined);
      await page.getByRole('button', { name: 'Done' }).last().click();
    }
    await page.setViewportSize({ width: 360, height: 800 });
    await openDownloads(page);
    // The optional _1 before the extension lets the second clip of the same minute match too.
    const proposed = page.getByText(/^fm99_\d{4}-\d\d-\d\d_\d{4}(_1)?\.(mp3|m4a)$/);
    // nth counts from zero, so this waits for the second name.
    await proposed.nth(1).waitFor();
    // Content larger than its box means the text is cut: a scrollWidth of 340 in a clientWidth of
    // 300 counts as clipped. The right edge is checked separately, as a whole name can still run
    // off the screen.
    const shown = await proposed.evaluateAll((nodes) =>
      nodes.map((node) => ({
        text: node.textContent ?? '',
        clipped: node.scrollWidth > node.clientWidth || node.scrollHeight > node.clientHeight,
        fits: node.getBoundingClientRect().right <= window.innerWidth,
      })),
    );
    assert.equal(shown.length, 2);
    for (const name of shown) assert.ok(!name.clipped && name.fits, `cut: ${JSON.stringify(name)}`);
    await screenshot(page, 'downloads-names-360');
    await page.setViewportSize(PHONE);

    await setLang('he');
    try {
      // The reload comes back to the Downloads screen itself, now in Hebrew.
      await page.reload();
      await page.getByRole('heading', { name: 'הורדות' }).waitFor();
      const card = page.getByRole('button', { name: /evening news\.\w+ Today/ });
      await card.waitFor();
      // Direction is inherited, so the computed value is right-to-left even when an ancestor sets
      // it.
      assert.equal(await card.evaluate((element) => getComputedStyle(element).direction), 'rtl');
      await screenshot(page, 'downloads-list-hebrew');
      await page.getByRole('button', { name: 'מחק הכל' }).click();
      await page.getByRole('heading', { name: 'למחוק את כל ההורדות?' }).waitFor();
      await page.waitForTimeout(400); // the dialog fades in
      await screenshot(page, 'downloads-delete-all-hebrew');
    } finally {
      // The setting lives at the backend, not in this browser context, so closing the context
      // would not undo it. It is restored even when a step above fails.
      await setLang('en');
    }
    await context.close();
  });
});
