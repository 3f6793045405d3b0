import { describe, expect, it } from 'vitest';
import { useAppSession } from './session.ts';

const s = useAppSession();

describe('the page around the app', () => {
  it('serves an icon at /favicon.ico', async () => {
    const res = await fetch(`${s.baseUrl}/favicon.ico`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^image\/(x-icon|vnd\.microsoft\.icon)/);
    const bytes = new Uint8Array(await res.arrayBuffer());
    // An icon file's header: reserved 0, type 1 (icon), at least one image.
    expect([...bytes.subarray(0, 4)]).toEqual([0, 0, 1, 0]);
    expect(bytes[4]! + 256 * bytes[5]!).toBeGreaterThan(0);
  });
});
