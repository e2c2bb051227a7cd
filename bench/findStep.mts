// Find in the day beside the slider: one step to the next entry painted, at 4× CPU throttling.
// node --import tsx bench/findStep.mts (uses the journeys' browser build in dist-e2e)
import { chromium } from 'playwright-core';

import { CHROMIUM_FLAGS, findChromium } from '../scripts/findChromium.mjs';
import { e2eDistDir, ensureWebBuild } from '../scripts/webBuild.mjs';
import {
  ADMIN,
  CPU_THROTTLING,
  PHONE,
  median,
  ms,
  openChannelViewer,
  openSignedIn,
  settle,
  sliderPoint,
  startBackend,
  throttleSettled,
  timedViewerTap,
} from './lib.ts';

/**
 * Matched against text that has been lower-cased, so it has to be lower case itself.
 */
const TERM = 'budget';
/**
 * Both loops take this many steps. The slider loop reads served[1] up to served[STEPS], so the day
 * needs at least STEPS + 1 entries.
 */
const STEPS = Number(process.env.BENCH_FIND_STEPS ?? 15);

interface Served {
  result: string | null;
}

ensureWebBuild({ dir: e2eDistDir, testPush: true });
const backend = await startBackend(e2eDistDir);
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
try {
  const context = await browser.newContext({ viewport: PHONE, baseURL: backend.server.url });
  let served: Served[] = [];
  // Registered before the page opens, so the viewer's own request passes through here. The page is
  // given the same list the bench keeps, which lets the bench know the text to expect at each
  // index.
  await context.route(
    (url) => /^\/api\/channels\/[^/]+\/entries$/.test(url.pathname),
    async (route) => {
      const response = await route.fetch();
      served = (await response.json()) as Served[];
      await route.fulfill({ response, json: served });
    },
  );
  const page = await openSignedIn(context, ADMIN);
  await openChannelViewer(page, 'fm99');
  await throttleSettled(context, page);
  // The slider has appeared and the page has settled by now, so the entries have been captured.
  // The counter's total is expected to equal this length.
  const count = served.length;

  const slider: number[] = [];
  for (let target = 1; target <= STEPS; target += 1) {
    const point = await sliderPoint(page, target, count);
    slider.push(
      await timedViewerTap(page, point, `${target + 1} / ${count}`, served[target]!.result),
    );
  }

  // Indexes of matching entries, in ascending order. An entry with a null result counts as empty
  // text and so does not match.
  const matches = served.flatMap((entry, index) =>
    (entry.result ?? '').toLowerCase().includes(TERM) ? [index] : [],
  );
  await page.getByRole('button', { name: 'Find in day' }).click();
  await page.getByRole('textbox', { name: 'Find in day' }).fill(TERM);
  await settle(page, 300, 10000);
  const next = page.getByRole('button', { name: 'Next match' });
  // Measured once, after the page settles, and reused for each tap, so the button must stay where
  // it is while the entries change.
  const box = await next.boundingBox();
  if (box === null) throw new Error('no next button');
  const find: number[] = [];
  let current = await page.getByTestId('entry-counter').textContent();
  for (let step = 0; step < STEPS; step += 1) {
    // The counter is 1-based: "8 / 120" gives index 7.
    const shownIndex = Number(current?.split(' / ')[0]) - 1;
    // The first match after the shown entry, else back to the first one. With matches at 3, 9 and
    // 20, entry 9 leads to 20 and entry 20 leads to 3.
    const target = matches.find((index) => index > shownIndex) ?? matches[0]!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    find.push(
      await timedViewerTap(page, centre, `${target + 1} / ${count}`, served[target]!.result),
    );
    // The timed tap resolves only once the counter shows exactly this string, so it need not be
    // read from the page again.
    current = `${target + 1} / ${count}`;
  }
  console.log(
    `${CPU_THROTTLING}× CPU, fm99 (${count} entries, "${TERM}" in ${matches.length}), ${STEPS} steps each:` +
      ` slider step ${ms(median(slider))} (median), find step ${ms(median(find))} (median)`,
  );
  console.log(`  slider: ${slider.map((v) => v.toFixed(0)).join(' ')}`);
  console.log(`  find:   ${find.map((v) => v.toFixed(0)).join(' ')}`);
} finally {
  await browser.close();
  await backend.close();
}
