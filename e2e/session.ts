import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { tail } from './app-server.ts';
import { Api, launchChromium, newPhoneContext } from './browser.ts';

export interface AppSession {
  baseUrl: string;
  api: Api;
  browser: Browser;
  /** One context per test file: a phone of its own. */
  context: BrowserContext;
  /** A new page for every test. */
  page: Page;
}

/**
 * Registers the hooks of a browser test file: Chromium and a phone context for
 * the file, a page per test. When a test fails, its screenshot, the page's
 * errors and the server's last log lines are printed.
 */
export function useAppSession(): AppSession {
  const baseUrl = inject('baseUrl');
  const serverLog = inject('serverLog');
  const session = { baseUrl, api: new Api(baseUrl) } as AppSession;
  let pageErrors: string[] = [];

  beforeAll(async () => {
    session.browser = await launchChromium();
    session.context = await newPhoneContext(session.browser);
  });

  beforeEach(async () => {
    pageErrors = [];
    session.page = await session.context.newPage();
    session.page.on('pageerror', (e) => pageErrors.push(`page error: ${e.message}`));
    session.page.on('console', (m) => {
      if (m.type() === 'error') pageErrors.push(`console: ${m.text()}`);
    });
  });

  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail') {
      const shot = path.join(os.tmpdir(), `quellio-e2e-${task.name.replace(/[^A-Za-z0-9]+/g, '-').slice(0, 80)}.png`);
      const saved = await session.page
        .screenshot({ path: shot })
        .then(() => shot)
        .catch(() => 'none');
      console.error(
        [
          `--- "${task.name}" failed; screenshot: ${saved}`,
          ...(pageErrors.length ? pageErrors : ['no page errors']),
          '--- server log (last lines):',
          tail(serverLog, 40),
        ].join('\n'),
      );
    }
    await session.page.close();
  });

  afterAll(async () => {
    await session.browser?.close();
  });

  return session;
}
