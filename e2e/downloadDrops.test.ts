/*
 * Checks how a clip download copes with a broken connection by standing between the page and the
 * server. Route handlers answer the export request with a truncated body, a reset or a wrong
 * content type, while the test watches the Downloads screen, the toasts and the number of
 * requests. In the first journey the handler also waits on two promises that the test resolves, so
 * that each short-lived state stays on screen long enough to be seen. The proof of success is a
 * hash of the file in the browser's private storage, compared with the bytes the server sent.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { exportClip, openDownloads, throttle } from './clips.ts';
import { ADMIN, openChannel, openSignedIn, screenshot, journeyHarness } from './harness.ts';

// The journeys cut the clip's connection on purpose: the browser logs each cut request.
const harness = journeyHarness({
  expectedConsoleErrors: [
    /net::ERR_CONNECTION_RESET \(http:\/\/[^/]+\/media\/export\/download\/[0-9a-f]+\)$/,
  ],
});
const EXPORT_DOWNLOADS = '**/media/export/download/*';

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** The stored clip as the page keeps it, in the Origin Private File System. */
async function storedHash(page: Page, name: string): Promise<string> {
  // The result of evaluate has to be serialised, so the bytes travel as a plain array of numbers
  // and become a Uint8Array again outside. A missing folder or file rejects here, because no
  // handle is asked to create one.
  const bytes = await page.evaluate(async (file) => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents');
    const downloads = await documents.getDirectoryHandle('downloads');
    const blob = await (await downloads.getFileHandle(file)).getFile();
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  }, name);
  return sha256(Uint8Array.from(bytes));
}

/** The first answer's headers with only the first `share` of its body: the network goes there. */
async function cutShort(route: Route, share: number): Promise<{ url: string; bytes: Buffer }> {
  // Fetches the whole answer outside the page, so the test knows every byte while the page gets
  // only a part.
  const response = await route.fetch();
  const bytes = await response.body();
  // The headers pass unchanged, so any length they announce is still that of the whole. With 1001
  // bytes and a share of 0.4, the page gets floor(400.4) = 400 of them.
  await route.fulfill({
    status: 200,
    headers: response.headers(),
    body: bytes.subarray(0, Math.floor(bytes.length * share)),
  });
  return { url: route.request().url(), bytes };
}

describe('a clip download on a network that drops', () => {
  it('resumes a body cut at 40 % with Range and stores the same bytes as the server', async () => {
    const context = await harness.newContext();
    const page = await openSignedIn(context, ADMIN);
    const requests: { range?: string; ifRange?: string }[] = [];
    // An empty function stands in until the promise's executor, which runs at once, puts the real
    // resolver here.
    let screenOpen: () => void = () => {};
    const opened = new Promise<void>((resolve) => (screenOpen = resolve));
    let resumingSeen: () => void = () => {};
    const seen = new Promise<void>((resolve) => (resumingSeen = resolve));
    let original: Buffer | undefined;
    await page.route(EXPORT_DOWNLOADS, async (route) => {
      const headers = route.request().headers();
      requests.push({ range: headers.range, ifRange: headers['if-range'] });
      if (requests.length === 1) {
        // Held until the Downloads screen is open; otherwise the cut and its message could be over
        // before the test looks.
        await opened;
        original = (await cutShort(route, 0.4)).bytes;
      } else {
        // The second request waits until the resuming message has been captured and the network
        // slowed.
        await seen;
        await route.continue();
      }
    });
    await openChannel(page, 'fm99');
    await exportClip(page, 'resumed clip');
    await openDownloads(page);
    const tile = page.getByRole('progressbar', { name: 'resumed clip' });
    screenOpen();
    await tile.getByText('Connection lost, resuming…').waitFor();
    await screenshot(page, 'downloads-resuming');
    const unthrottle = await throttle(page, 64 * 1024);
    resumingSeen();
    await page.getByText('Export Complete!').waitFor();
    await unthrottle();
    const stored =
      (await page
        .getByText(/^resumed clip\.(mp3|m4a)$/)
        .last()
        .textContent()) ?? '';

    assert.equal(requests.length, 2);
    assert.match(requests[1]?.range ?? '', /^bytes=\d+-$/);
    assert.ok(requests[1]?.ifRange, 'the second request names the first answer’s validator');
    // A first part of 400 bytes covers positions 0 to 399, so the next request must start at 400:
    // the offset equals the number of bytes already received.
    const offset = Number(/\d+/.exec(requests[1]?.range ?? '')?.[0]);
    assert.equal(offset, Math.floor((original?.length ?? 0) * 0.4));
    assert.equal(await storedHash(page, stored), sha256(original ?? Buffer.alloc(0)));
    await context.close();
  });

  it('gives up after its retries and says how far it got; a page is never stored as a clip', async () => {
    const context = await harness.newContext();
    const page = await openSignedIn(context, ADMIN);
    let count = 0;
    let total = 0;
    await page.route(EXPORT_DOWNLOADS, async (route) => {
      count += 1;
      if (count === 1) total = (await cutShort(route, 0.4)).bytes.length;
      else await route.abort('connectionreset');
    });
    await openChannel(page, 'fm99');
    await exportClip(page, 'lost clip');
    // A function, because total stays 0 until the first request has been answered, which may be
    // later than this line.
    const received = () => Math.floor(total * 0.4);
    // Four more tries, 1 + 3 + 9 + 27 s apart.
    await page
      .getByText(/^Download failed: the connection ended after \d+ of \d+ bytes$/)
      .last()
      .waitFor({ timeout: 60_000 });
    // The pattern above proves only the shape of the message; its exact numbers are compared next.
    const text = await page
      .getByText(/^Download failed: the connection ended/)
      .last()
      .textContent();
    assert.equal(
      text,
      `Download failed: the connection ended after ${received()} of ${total} bytes`,
    );
    await screenshot(page, 'download-cut-failed');
    // One first request and four retries. Their pauses alone add up to 40 s, hence the 60 s limit
    // above.
    assert.equal(count, 5);

    await page.unroute(EXPORT_DOWNLOADS);
    // Status 200 makes this look like a success, so only the content type can give it away.
    await page.route(EXPORT_DOWNLOADS, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<script>alert(1)</script>' }),
    );
    await exportClip(page, 'page');
    await page
      .getByText('Download failed: the server sent text/html, which is not an audio or video file')
      .last()
      .waitFor();
    // Neither the 40 % of the first clip nor the HTML page may have left an entry.
    await openDownloads(page);
    await page.getByText('No downloads yet').waitFor();
    await context.close();
  });
});
