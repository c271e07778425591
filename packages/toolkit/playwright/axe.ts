import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import type { AxeViolation, Driver } from "./driver.ts";

let source: Promise<string> | undefined;

/** Puts axe-core into the page, once per document. */
async function ensureAxe(driver: Driver): Promise<void> {
  if (await driver.evaluate(() => "axe" in window)) return;
  source ??= readFile(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
  await driver.inject(await source);
}

/**
 * Scans the page with axe-core, its source put into the page through the driver (which no
 * page policy stops), and returns the rules it breaks: the same scan in every engine.
 */
export async function axeScan(driver: Driver): Promise<AxeViolation[]> {
  await ensureAxe(driver);
  return driver.evaluate(async () => {
    const page = window as unknown as {
      axe?: {
        run(context: Document): Promise<{
          violations: {
            id: string;
            impact?: string | null;
            help: string;
            nodes: { target: unknown[] }[];
          }[];
        }>;
      };
    };
    const { violations } = await page.axe!.run(document);
    return violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? null,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(" ")),
    }));
  });
}

/** The role and the accessible name axe-core computes for the first element `selector` picks. */
export async function accessibleOf(
  driver: Driver,
  selector: string,
): Promise<{ role: string | null; name: string }> {
  await ensureAxe(driver);
  return driver.evaluate((selector) => {
    const axe = (
      window as unknown as {
        axe: {
          setup(root: Document): void;
          teardown(): void;
          commons: {
            aria: { getRole(element: Element): string | null };
            text: { accessibleText(element: Element): string };
          };
        };
      }
    ).axe;
    const element = document.querySelector(selector);
    if (element === null) throw new Error(`nothing matches ${selector}`);
    axe.setup(document);
    try {
      return {
        role: axe.commons.aria.getRole(element),
        name: axe.commons.text.accessibleText(element),
      };
    } finally {
      axe.teardown();
    }
  }, selector);
}
