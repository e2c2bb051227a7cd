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
  newProbedPage,
  probe,
  settle,
  signIn,
  startBackend,
  throttleCpu,
} from './lib.ts';

const TERM = 'budget';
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
  await context.route(
    (url) => /^\/api\/channels\/[^/]+\/entries$/.test(url.pathname),
    async (route) => {
      const response = await route.fetch();
      served = (await response.json()) as Served[];
      await route.fulfill({ response, json: served });
    },
  );
  const page = await newProbedPage(context);
  await page.goto('/');
  await signIn(page, ADMIN);
  await page.getByLabel('fm99', { exact: true }).getByRole('button', { name: 'Open' }).click();
  await page.getByTestId('entry-slider').waitFor({ timeout: 30000 });
  await throttleCpu(context, page, CPU_THROTTLING);
  await settle(page, 300, 10000);
  const count = served.length;

  const slider: number[] = [];
  for (let target = 1; target <= STEPS; target += 1) {
    const point = await probe<{ x: number; y: number }>(page, 'sliderPoint', target, count);
    await page.mouse.move(point.x, point.y);
    await probe(page, 'armViewer', `${target + 1} / ${count}`, served[target]!.result);
    await page.mouse.down();
    await page.mouse.up();
    slider.push(await probe<number>(page, 'result'));
    await settle(page, 200, 5000);
  }

  const matches = served.flatMap((entry, index) =>
    (entry.result ?? '').toLowerCase().includes(TERM) ? [index] : [],
  );
  await page.getByRole('button', { name: 'Find in day' }).click();
  await page.getByRole('textbox', { name: 'Find in day' }).fill(TERM);
  await settle(page, 300, 10000);
  const next = page.getByRole('button', { name: 'Next match' });
  const box = await next.boundingBox();
  if (box === null) throw new Error('no next button');
  const find: number[] = [];
  let current = await page.getByTestId('entry-counter').textContent();
  for (let step = 0; step < STEPS; step += 1) {
    const shownIndex = Number(current?.split(' / ')[0]) - 1;
    const target = matches.find((index) => index > shownIndex) ?? matches[0]!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await probe(page, 'armViewer', `${target + 1} / ${count}`, served[target]!.result);
    await page.mouse.down();
    await page.mouse.up();
    find.push(await probe<number>(page, 'result'));
    await settle(page, 200, 5000);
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
