/*
 * Checks that choosing the 'device' kind throws at once, with a message that names the phone
 * container, before the delegate is ever used.
 */
import { describe, expect, it } from 'vitest';
import { platform } from './index.ts';

describe('platform', () => {
  it('refuses a build set to run in the phone container, saying why', () => {
    const needs = {
      languages: ['en'],
      standIns: false,
      apiBase: 'http://127.0.0.1:9/api/',
      delegate: { attachViewToDom: () => Promise.reject(new Error('unused')), removeViewFromDom: () => Promise.resolve() },
    };
    expect(() => platform('device', needs)).toThrow(/phone container/);
  });
});
