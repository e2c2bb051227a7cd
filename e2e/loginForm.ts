import type { Page } from 'playwright-core';

/** Fills the login screen's form and presses "Sign In": the journeys and the bench alike. */
export async function signIn(
  page: Page,
  account: { username: string; password: string },
): Promise<void> {
  await page.getByLabel('Username').fill(account.username);
  await page.getByLabel('Password').fill(account.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}
