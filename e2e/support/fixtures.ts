// Test fixtures: where the stack is, the records a test makes for itself, and the page errors
// collected while a test runs.
import { expect, test as base, type Page } from '@playwright/test';
import type { CreateKajianBody } from '@zelka/contract/kajian';

import {
  createKajian,
  deleteKajian,
  loginDemoAdmin,
  uploadPoster,
  type DemoAdmin,
  type Kajian,
  type Poster,
} from './records';

export interface StackInfo {
  baseUrl: string;
  dataDir: string;
  /** The app's own page. */
  appUrl: string;
}

/** A test's own records: every test shares one stack, so none relies on or changes the seed. */
export interface Records {
  /** The seeded demo admin, logged in once per test when first asked for. */
  admin(): Promise<DemoAdmin>;
  /** `name` with this test's own letters appended, so its records are told apart from any other's. */
  title(name: string): string;
  /** A kajian made through the API as the demo admin, deleted again when the test ends. */
  kajian(fields: Partial<CreateKajianBody>): Promise<Kajian>;
  /** A one-pixel poster uploaded as the demo admin, named after `title(name)` under Kajian/. */
  poster(name: string): Promise<Poster>;
}

let runCount = 0;

/** Letters only: the filter form's title search and card texts take them as they are. */
function ownLetters(): string {
  let n = Date.now() * 100 + (runCount++ % 100);
  let letters = '';
  for (let i = 0; i < 7; i++, n = Math.floor(n / 26)) letters = String.fromCharCode(97 + (n % 26)) + letters;
  return letters;
}

export const test = base.extend<{ stack: StackInfo; pageErrors: string[]; records: Records }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  stack: async ({}, provide) => {
    const baseUrl = process.env.ZELKA_BASE_URL;
    const dataDir = process.env.ZELKA_DATA_DIR;
    if (!baseUrl || !dataDir) throw new Error('No stack: run the tests through playwright.config.ts.');
    await provide({ baseUrl, dataDir, appUrl: `${baseUrl}/app/` });
  },
  records: async ({ request, stack }, provide) => {
    let admin: Promise<DemoAdmin> | undefined;
    const made: number[] = [];
    const letters = ownLetters();
    const records: Records = {
      admin: () => (admin ??= loginDemoAdmin(request, stack)),
      title: (name) => `${name} ${letters}`,
      kajian: async (fields) => {
        const record = await createKajian(request, stack, (await records.admin()).token, fields);
        made.push(record.kajian_id);
        return record;
      },
      poster: async (name) =>
        uploadPoster(
          request,
          stack,
          (await records.admin()).token,
          `Kajian/${records.title(name).replace(/ /g, '-')}.png`,
        ),
    };
    await provide(records);
    if (!made.length) return;
    const { token } = await records.admin();
    // A test may have deleted its own already (404); anything else means it is left behind.
    for (const id of made) expect([200, 404]).toContain(await deleteKajian(request, stack, token, id));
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
