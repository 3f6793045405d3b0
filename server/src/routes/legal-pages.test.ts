/*
 * Checks that the demo legal pages come in the language the browser asks for and do not displace
 * the app served by the same server. A throwaway app directory is filled before the server starts
 * and removed only after it has closed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../test/harness.ts';

// Served beside the built app, as `npm start` runs it.
const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellio-app-'));
// A minimal start page; its title is how the last test recognises the app.
fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer({ standIns: false, config: { appDir } });
});
afterAll(async () => {
  await t.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

describe('the demo legal pages', () => {
  it.each([
    ['/privacy.html', 'en-GB,en;q=0.9', 'en', 'Privacy notice (demo)', 'not a real privacy notice'],
    ['/privacy.html', 'it-IT', 'it', 'Informativa sulla privacy (demo)', 'non una vera informativa sulla privacy'],
    ['/conditions.html', 'en', 'en', 'General conditions (demo)', 'not real terms of sale'],
    ['/conditions.html', 'it', 'it', 'Condizioni generali (demo)', 'non vere condizioni di vendita'],
  ])('%s for Accept-Language %j is the %s demo page', async (url, header, language, title, phrase) => {
    const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-language': header } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    // Without Vary a shared cache could hand the Italian page to an English reader, as both have
    // the same address.
    expect(res.headers.vary).toMatch(/Accept-Language/);
    // Only the start of the policy is pinned: everything is forbidden unless a later directive
    // allows it.
    expect(res.headers['content-security-policy']).toMatch(/^default-src 'none';/);
    expect(res.body).toContain(`<html lang="${language}">`);
    expect(res.body).toContain(`<h1>${title}</h1>`);
    // The phrase makes sure each language says plainly that the text is only a demo.
    expect(res.body).toContain(phrase);
  });

  it('leaves the app where it was', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>app</title>');
  });
});
