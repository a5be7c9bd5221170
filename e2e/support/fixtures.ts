// Test fixtures: where the stack is, and the page errors collected while a test runs.
import { expect, test as base, type Page } from '@playwright/test';

export interface StackInfo {
  baseUrl: string;
  dataDir: string;
  /** The app's own page. */
  appUrl: string;
}

export const test = base.extend<{ stack: StackInfo; pageErrors: string[] }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  stack: async ({}, provide) => {
    const baseUrl = process.env.ZELKA_BASE_URL;
    const dataDir = process.env.ZELKA_DATA_DIR;
    if (!baseUrl || !dataDir) throw new Error('No stack: run the tests through playwright.config.ts.');
    await provide({ baseUrl, dataDir, appUrl: `${baseUrl}/app/` });
  },
  pageErrors: async ({ page }, provide) => {
    await provide(collectPageErrors(page));
  },
});

export { expect };

/** Uncaught exceptions and console errors of a page, as texts. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.stack ?? error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const { url } = message.location();
    // The browser asks for a site icon on its own; the stack has none, and that is not the app's fault.
    if (url.endsWith('/favicon.ico')) return;
    errors.push(`console.error: ${message.text()}${url ? ` (${url})` : ''}`);
  });
  return errors;
}
