/**
 * A background task run every `ms`, one run at a time: a tick that finds the last run still going
 * is skipped. `run` starts one now (if none is going); `stop` clears the timer and waits for the
 * run on its way, so that nothing it uses is closed under it.
 */
export function repeating(ms: number, task: () => Promise<unknown>, failed: (err: unknown) => void) {
  let running: Promise<void> | undefined;
  const run = () => {
    running ??= task()
      .then(() => undefined)
      .catch(failed)
      .finally(() => {
        running = undefined;
      });
  };
  const timer = setInterval(run, ms);
  timer.unref();
  return {
    run,
    stop: async () => {
      clearInterval(timer);
      await running;
    },
  };
}
