/**
 * For tests against the running simulator: retries `check` until it stops throwing, polling on real
 * time (vi.waitFor would move a fake clock on every check); past the timeout its last error is thrown.
 */
export async function until(check: () => void, timeoutMs = 3_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      if (Date.now() > end) throw e;
      await new Promise((r) => setTimeout(r, 10));
    }
  }
}
