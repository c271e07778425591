import { test as base, expect, type Locator, type Page } from "@playwright/test";

/** Which build a project runs against: the optimised bundle or the dev server. */
export type Build = "release" | "dev";

export const label = "You have pushed the button this many times:";

/** The counter page, reached through what a user or a screen reader perceives. */
export class CounterPage {
  readonly banner: Locator;
  readonly heading: Locator;
  readonly main: Locator;
  /** The part of the body whose changes screen readers announce. */
  readonly announced: Locator;
  readonly button: Locator;
  readonly tooltip: Locator;

  constructor(readonly page: Page) {
    this.banner = page.getByRole("banner");
    this.heading = this.banner.getByRole("heading", { level: 1 });
    this.main = page.getByRole("main");
    this.announced = this.main.locator("[aria-live=polite]");
    this.button = page.getByRole("button", { name: "Increment" });
    // Hidden tooltips leave the accessibility tree, so the role alone would miss them.
    this.tooltip = page.getByRole("tooltip", { includeHidden: true });
  }

  async open(): Promise<void> {
    await this.page.goto("/");
    await expect(this.button).toBeVisible();
  }

  /** The announced part of the body shows the label, then the count, and nothing else. */
  async expectCount(count: string): Promise<void> {
    await expect(this.announced.getByText(/./)).toHaveText([label, count]);
  }

  /**
   * Whether the tooltip shows at any frame within `ms`, seen from inside the page, so that
   * no stall of the test runner can miss a flash. Shown means what `toBeVisible` means.
   */
  async tooltipShowsWithin(ms: number): Promise<boolean> {
    return this.tooltip.evaluate(
      (tooltip, ms) =>
        new Promise<boolean>((resolve) => {
          const end = performance.now() + ms;
          const look = () => {
            if (tooltip.checkVisibility({ visibilityProperty: true })) resolve(true);
            else if (performance.now() >= end) resolve(false);
            else requestAnimationFrame(look);
          };
          look();
        }),
      ms,
    );
  }

  /**
   * Notes, inside the page, whether the tooltip shows `ms` after the button's next `type`
   * event, or at the next frame for 0; the returned function reads the note.
   */
  async noteTooltipAfter(
    type: "pointerenter" | "pointerup",
    ms = 0,
  ): Promise<() => Promise<boolean>> {
    const note = await this.button.evaluateHandle(
      (button, [tooltip, type, ms]) => ({
        seen: new Promise<boolean>((resolve) => {
          const look = () => resolve(tooltip.checkVisibility({ visibilityProperty: true }));
          const wait = () => (ms === 0 ? requestAnimationFrame(look) : setTimeout(look, ms));
          button.addEventListener(type, wait, { once: true });
        }),
      }),
      [await this.tooltip.elementHandle(), type, ms] as const,
    );
    return () => note.evaluate((held) => held.seen);
  }
}

export const test = base.extend<{ build: Build; app: CounterPage }>({
  build: ["release", { option: true }],
  app: async ({ page }, use) => {
    await use(new CounterPage(page));
  },
});

export { expect };
