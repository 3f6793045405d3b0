/**
 * Runs `work` once the first frame is painted and the browser has a quiet
 * moment, or after `latestMs` at most; where idle callbacks do not exist,
 * shortly after the frame.
 */
export function afterFirstRender(work: () => void, latestMs = 1500): void {
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: latestMs });
    else setTimeout(work, 50);
  });
}
