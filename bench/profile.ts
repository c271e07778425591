// Where the app's time goes: CPU profiles of its per-press path and of a burst, on a release
// build left unminified so that each function keeps its name.
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { burstClicks, inFreshContext, noPreparation, ready, warmUpPresses } from "./measure";
import * as inPage from "./page";
import { type CpuProfile, cpuProfile, selfTimes, selfTimeTable } from "./profiling";
import { serveFiles } from "./server";
import { benchDir, buildApp, filesUnder } from "./sites";

const profileDir = join(benchDir, ".dist-profile");
/**
 * Also the divisor of the first two tables: a function with 2,000 µs of self time over the 500
 * frames reads 4.00 µs each.
 */
const pressesProfiled = 500;
const top = 15;

/**
 * Profiles three runs, each in a fresh browser context, saves the raw profiles and prints one
 * table for each. Resolves to 0 once all is written; a failing step rejects instead, after the
 * server is closed.
 */
export async function profileApp(
  browser: Browser,
  resultsDir: string,
  log: (message: string) => void,
): Promise<number> {
  log("building an unminified release");
  await buildApp(profileDir, false, false);
  const server = await serveFiles(await filesUnder(profileDir));
  // Tells the bundle's scripts from the browser's own functions, whose `url` is empty, by the
  // server's origin.
  const ours = (url: string) => url.startsWith(server.origin) && url.endsWith(".js");
  try {
    const profiled = async (run: (page: import("playwright-core").Page) => Promise<unknown>) =>
      inFreshContext(browser, noPreparation, server.origin, async ({ page, cdp }) => {
        await ready(page);
        // The warm-up presses come before the profiler starts, so their cost is in no table.
        await page.evaluate(inPage.pressEachFrame, { times: warmUpPresses, press: true });
        return cpuProfile(cdp, () => run(page));
      });
    const presses = await profiled((page) =>
      page.evaluate(inPage.pressEachFrame, { times: pressesProfiled, press: true }),
    );
    // The same number of frames without a press shows what a frame costs by itself. Its table is
    // printed next to the one for presses and is not subtracted from it.
    const frames = await profiled((page) =>
      page.evaluate(inPage.pressEachFrame, { times: pressesProfiled, press: false }),
    );
    const burst = await profiled((page) => page.evaluate(inPage.burst, burstClicks));
    const save = (name: string, profile: CpuProfile) =>
      writeFile(join(resultsDir, `${name}.cpuprofile`), JSON.stringify(profile));
    await save("profile-presses", presses);
    await save("profile-idle-frames", frames);
    await save("profile-burst", burst);
    const text = [
      `Per press (${pressesProfiled} presses, each followed by its frame), self time per press:`,
      "",
      selfTimeTable(selfTimes(presses), pressesProfiled, top, ours),
      "",
      `The same ${pressesProfiled} frames without a press, per frame:`,
      "",
      selfTimeTable(selfTimes(frames), pressesProfiled, top, ours),
      "",
      `Burst of ${burstClicks.toLocaleString("en-US")} clicks and its frame, self time per click:`,
      "",
      selfTimeTable(selfTimes(burst), burstClicks, top, ours),
      "",
    ].join("\n");
    process.stdout.write(text);
    await writeFile(join(resultsDir, "profile-latest.md"), text);
    log("profiles written to bench/results/profile-*.cpuprofile (open them in DevTools)");
    return 0;
  } finally {
    await server.close();
  }
}
