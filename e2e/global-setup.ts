import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildDemoApp, startReferenceServer } from './app-server.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The reference server serving the demo build, e.g. http://127.0.0.1:41234 */
    baseUrl: string;
    /** The server's output, printed when a test fails. */
    serverLog: string;
    /** The server's SQLite file, for fixtures that add records the demo data lacks. */
    databaseFile: string;
  }
}

/**
 * One demo build and one fresh reference server (own SQLite file, demo data,
 * stand-ins, no kitchen autopilot) for the whole run.
 *
 * E2E_APP_DIR points at an existing demo build to skip building;
 * E2E_KEEP=1 keeps the temporary folder (database, logs) for a look afterwards.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quellio-e2e-'));
  const serverLog = path.join(work, 'server.log');
  const buildLog = path.join(work, 'build.log');
  const databaseFile = path.join(work, 'quellio.db');
  const appDir = process.env.E2E_APP_DIR ? path.resolve(process.env.E2E_APP_DIR) : path.join(work, 'app');

  const cleanUp = () => {
    if (process.env.E2E_KEEP === '1') console.log(`e2e: kept ${work}`);
    else fs.rmSync(work, { recursive: true, force: true });
  };

  let server;
  try {
    if (!process.env.E2E_APP_DIR) await buildDemoApp(appDir, buildLog);
    server = await startReferenceServer({ appDir, databaseFile, logFile: serverLog });
  } catch (e) {
    cleanUp();
    throw e;
  }

  project.provide('baseUrl', server.url);
  project.provide('serverLog', serverLog);
  project.provide('databaseFile', databaseFile);

  return async () => {
    await server.stop();
    cleanUp();
  };
}
