/**
 * Runs `task` every `everyMs` until the returned function is called. A slow
 * run is never overlapped by the next one, and a failed run is reported to
 * `onError` without stopping the later ones. The timer does not keep the
 * process alive by itself.
 */
export function repeatEvery(everyMs: number, task: () => Promise<void>, onError: (error: unknown) => void): () => void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    task()
      .catch(onError)
      .finally(() => {
        running = false;
      });
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
