/**
 * Waits until the page's document is the one at `address`, as far as it has arrived: evaluating
 * while the old one is torn down fails, and is tried again.
 */
export async function waitForCommit(
  address: string,
  evaluate: (fn: () => string) => Promise<string>,
  timeout = 30_000,
): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      if ((await evaluate(() => location.href)) === address) return;
    } catch {
      // Between two documents.
    }
    if (Date.now() > deadline) throw new Error(`${address} did not arrive in ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
