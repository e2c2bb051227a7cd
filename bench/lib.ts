// Helpers the bench sections share: the demo backend in a folder of its own, sign-in, the
// in-page probes and a few figures.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { startServer, type RunningServer } from '../server/src/app.ts';

export const PHONE = { width: 412, height: 860 };
export const ADMIN = { username: 'admin', password: 'admin123' };
export const USER = { username: 'demo', password: 'demo123' };
/** A mid-range phone against a desktop core. */
export const CPU_THROTTLING = 4;

/** This folder. (`__dirname` is wrong in a module tsx hands to an ES importer; `__filename` is right.) */
export const benchDir = path.dirname(__filename);
const PROBES = path.join(benchDir, 'pageProbes.js');

export interface Backend {
  server: RunningServer;
  close(): Promise<void>;
}

/** The demo backend with the large seed in a fresh temporary folder, removed on close. */
export async function startBackend(webDir: string): Promise<Backend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantix-bench-data-'));
  try {
    const server = await startServer({
      dataDir,
      webDir,
      seed: { profile: 'large' },
      port: 0,
      log: () => {},
    });
    return {
      server,
      async close() {
        await server.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}

/** A phone-sized page with the probes installed. */
export async function newProbedPage(context: BrowserContext): Promise<Page> {
  await context.addInitScript({ path: PROBES });
  return context.newPage();
}

export async function signIn(
  page: Page,
  account: { username: string; password: string },
): Promise<void> {
  await page.getByLabel('Username').fill(account.username);
  await page.getByLabel('Password').fill(account.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

export async function throttleCpu(
  context: BrowserContext,
  page: Page,
  rate: number,
): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * Calls one of the page's probes. Sent as source text: a function handed to page.evaluate
 * would carry the helpers tsx compiles into it, which the page does not have.
 */
export function probe<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  const list = args.map((arg) => JSON.stringify(arg)).join(', ');
  return page.evaluate(`window.__bench.${name}(${list})`) as Promise<T>;
}

export function settle(page: Page, quietMs = 200, maxMs = 5000): Promise<boolean> {
  return probe<boolean>(page, 'settle', quietMs, maxMs);
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export const ms = (value: number) => `${value.toFixed(0)} ms`;
export const times = (value: number) => `${value.toFixed(2)}×`;
export const verdict = (met: boolean) => (met ? 'met' : 'MISSED');
