import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startServer, type RunningServer } from '../server/src/app.ts';
import { BUILT_IN_ACCOUNTS } from '../server/src/settings.ts';
import { CHROMIUM_FLAGS, findChromium } from '../scripts/findChromium.mjs';
import { e2eDistDir, ensureWebBuild, root } from '../scripts/webBuild.mjs';
import { signIn } from './loginForm.ts';

export { signIn };

export const ARTIFACTS = path.join(root, 'e2e', 'artifacts');

/** A phone-sized window: the app is laid out for portrait phones. */
export const PHONE = { width: 412, height: 860 };

// The server's own built-in accounts: the harness starts it without any of its own.
export const ADMIN = BUILT_IN_ACCOUNTS.admin;
export const USER = BUILT_IN_ACCOUNTS.demo;

export interface Harness {
  server: RunningServer;
  browser: Browser;
  /** A fresh browser profile: no stored token, no stored language. */
  newContext(options?: { colorScheme?: 'light' | 'dark' }): Promise<BrowserContext>;
  /** Every console error and uncaught error of the pages so far, with the page it came from. */
  consoleErrors: string[];
  close(): Promise<void>;
}

// Seeding takes a while, so the data folder is kept between runs.
const DATA_DIR = process.env.VANTIX_E2E_DATA ?? path.join(os.tmpdir(), 'vantix-e2e-data');

export async function startHarness(): Promise<Harness> {
  ensureWebBuild({ dir: e2eDistDir, testPush: true });
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const server = await startServer({
    dataDir: DATA_DIR,
    webDir: e2eDistDir,
    port: 0,
    log: () => {},
  });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    // Journeys check that media plays without a click first.
    args: [...CHROMIUM_FLAGS, '--autoplay-policy=no-user-gesture-required'],
  });
  const consoleErrors: string[] = [];
  return {
    server,
    browser,
    consoleErrors,
    async newContext(options = {}) {
      const context = await browser.newContext({
        viewport: PHONE,
        colorScheme: options.colorScheme ?? 'light',
        baseURL: server.url,
      });
      context.on('console', (message) => {
        if (message.type() !== 'error') return;
        const where = message.location().url || message.page()?.url() || '?';
        consoleErrors.push(`${message.text()} (${where})`);
      });
      context.on('weberror', (error) => consoleErrors.push(`Uncaught: ${error.error().message}`));
      return context;
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

export interface HarnessHooks {
  /** Runs once the harness is up, before the first journey. */
  started?(harness: Harness): Promise<void>;
  /** Runs after the last journey, before the harness closes. */
  closing?(harness: Harness): Promise<void>;
  /**
   * Console errors the file's journeys cause on purpose (a stopped server, a refused file); any
   * other console error on any page fails the file.
   */
  expectedConsoleErrors?: RegExp[];
}

/**
 * Starts the harness before the file's journeys and closes it after them. The object it returns
 * reads through to the running harness, so a journey file can keep it in a constant.
 */
export function journeyHarness(hooks: HarnessHooks = {}): Omit<Harness, 'close'> {
  let running: Harness | undefined;
  before(async () => {
    running = await startHarness();
    await hooks.started?.(running);
  });
  after(async () => {
    if (!running) return;
    try {
      await hooks.closing?.(running);
    } finally {
      await running.close();
    }
    const expected = hooks.expectedConsoleErrors ?? [];
    const unexpected = running.consoleErrors.filter(
      (line) => !expected.some((pattern) => pattern.test(line)),
    );
    if (unexpected.length > 0)
      throw new Error(`Console errors on the journeys' pages:\n${unexpected.join('\n')}`);
  });
  const current = () => {
    if (!running) throw new Error('The harness is not running: use it inside a journey');
    return running;
  };
  return {
    get server() {
      return current().server;
    },
    get browser() {
      return current().browser;
    },
    newContext: (options) => current().newContext(options),
    get consoleErrors() {
      return current().consoleErrors;
    },
  };
}

const AXE_SOURCE = path.join(root, 'node_modules', 'axe-core', 'axe.min.js');

/**
 * Puts axe-core into the page. A script element would be inline script, which the app's
 * Content-Security-Policy refuses; evaluating it through the debugging protocol is not.
 */
export async function injectAxe(page: Page): Promise<void> {
  if (await page.evaluate(() => 'axe' in window)) return;
  await page.evaluate(fs.readFileSync(AXE_SOURCE, 'utf8'));
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

/** Opens the app in a new page of the context and signs in from the login screen. */
export async function openSignedIn(
  context: BrowserContext,
  account: { username: string; password: string },
): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await page.getByText('Please sign in to continue').waitFor();
  await signIn(page, account);
  return page;
}

/** Opens a channel's transcript from its card on the home screen. */
export async function openChannel(page: Page, displayName: string): Promise<void> {
  const card = page.getByLabel(displayName, { exact: true });
  await card.getByRole('button', { name: 'Open' }).click();
  await page.getByTestId('entry-counter').waitFor();
}

/** Signs in through the API, for setting up a user's state before a journey. */
export async function apiToken(
  server: RunningServer,
  account: { username: string; password: string },
) {
  const response = await fetch(`${server.url}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(account),
  });
  const body = (await response.json()) as { access_token: string };
  return body.access_token;
}

/** The language the backend keeps for an account, set through the API. */
export async function setServerLanguage(
  server: RunningServer,
  account: { username: string; password: string },
  lang: string,
): Promise<void> {
  await fetch(`${server.url}/api/language/set`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${await apiToken(server, account)}`,
    },
    body: JSON.stringify({ lang }),
  });
}

/** Time between two samples of a finger's path: a 60 Hz touch screen. */
const FLICK_STEP_MS = 16;

/**
 * A horizontal flick over the entry (at height `atY`, by default near its top), from `fromX` to
 * `toX` in six moves 16 ms apart. The swipe
 * is judged by the speed at release, and the speed comes from the events' own time stamps; they
 * are set here, as a touch screen sets them, so a busy machine that delivers the moves late
 * does not turn the flick into a slow drag.
 */
export async function flick(page: Page, fromX: number, toX: number, atY?: number): Promise<void> {
  const area = await page.getByTestId('entry-swipe-area').boundingBox();
  if (!area) throw new Error('No swipe area on screen');
  const y = atY ?? area.y + 60;
  const cdp = await page.context().newCDPSession(page);
  try {
    const start = Date.now() / 1000;
    const send = (type: string, x: number, step: number, buttons: number) =>
      cdp.send('Input.dispatchMouseEvent', {
        type: type as 'mousePressed' | 'mouseMoved' | 'mouseReleased',
        x,
        y,
        button: 'left',
        buttons,
        clickCount: type === 'mouseMoved' ? 0 : 1,
        timestamp: start + (step * FLICK_STEP_MS) / 1000,
      });
    await send('mouseMoved', fromX, 0, 0);
    await send('mousePressed', fromX, 0, 1);
    for (let step = 1; step <= 6; step += 1) {
      await send('mouseMoved', fromX + ((toX - fromX) * step) / 6, step, 1);
    }
    await send('mouseReleased', toX, 6, 0);
  } finally {
    await cdp.detach();
  }
}
