import { describe, expect, it, vi } from 'vitest';
import { BrowserDevice } from './browser-device.ts';

const TEXT = 'Download Quellio';

function browser(parts: { share?: (data: ShareData) => Promise<void>; writeText?: (text: string) => Promise<void> }) {
  // A part left out stays undefined, which is what share() tests for when it picks between share
  // sheet, clipboard and error.
  const nav = {
    share: parts.share && vi.fn(parts.share),
    clipboard: parts.writeText && { writeText: vi.fn(parts.writeText) },
  };
  return { device: new BrowserDevice(() => {}, nav as unknown as Navigator), nav };
}

/**
 * Returns a function so that the rejected promise arises only when the device calls it; share()
 * tells a cancel from a failure by the exception's name.
 */
const fails = (name: string) => () => Promise.reject(new DOMException('no', name));

describe('sharing in a browser', () => {
  it.each([
    ['a share sheet that takes the text', { share: async () => {} }, 'shared'],
    ['a share sheet the customer closes', { share: fails('AbortError') }, 'cancelled'],
    ['no share sheet, a clipboard', { writeText: async () => {} }, 'copied'],
  ] as const)('with %s: %s', async (_case, parts, outcome) => {
    const { device, nav } = browser(parts);
    await expect(device.share(TEXT)).resolves.toBe(outcome);
    if (nav.share) expect(nav.share).toHaveBeenCalledWith({ text: TEXT });
    if (nav.clipboard) expect(nav.clipboard.writeText).toHaveBeenCalledWith(TEXT);
  });

  it.each([
    ['a share sheet that refuses', { share: fails('NotAllowedError'), writeText: async () => {} }],
    ['no share sheet, a clipboard that refuses', { writeText: fails('NotAllowedError') }],
    ['neither a share sheet nor a clipboard', {}],
  ] as const)('with %s: fails', async (_case, parts) => {
    const { device, nav } = browser(parts);
    // The first two cases pass on the browser's rejection; with neither ability, share() throws an
    // error of its own.
    await expect(device.share(TEXT)).rejects.toThrow();
    // A refusing share sheet is a failure of its own, not a reason to copy.
    if (nav.share) expect(nav.clipboard?.writeText).not.toHaveBeenCalled();
  });
});
