import { join } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import { expect, test } from "./fixtures";

declare global {
  interface Window {
    cspViolations: string[];
  }
}

test.describe("content security policy", () => {
  test("forbids inline script and eval", async ({ app, page }) => {
    await app.open();
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute("content");
    expect(policy).not.toBeNull();
    const directives = new Map(
      policy!
        .split(";")
        .map((directive) => directive.trim().split(/\s+/))
        .filter(([name]) => name !== "")
        .map(([name, ...sources]) => [name!, sources]),
    );
    const scriptSources = directives.get("script-src") ?? directives.get("default-src");
    expect(scriptSources).toBeDefined();
    expect(scriptSources).not.toContain("'unsafe-inline'");
    expect(scriptSources).not.toContain("'unsafe-eval'");
  });

  test.describe("in force", () => {
    test.beforeEach(async ({ page }) => {
      await page.addInitScript(() => {
        window.cspViolations = [];
        document.addEventListener("securitypolicyviolation", (event) =>
          window.cspViolations.push(`${event.effectiveDirective} ${event.blockedURI}`),
        );
      });
    });

    test("is not violated during load and presses", async ({ app, page }) => {
      await app.open();
      for (let presses = 0; presses < 3; presses++) await app.button.click();
      await app.expectCount("3");
      expect(await page.evaluate(() => window.cspViolations)).toEqual([]);
    });

    test("blocks an injected inline script", async ({ app, page }) => {
      await app.open();
      const ran = await page.evaluate(async () => {
        const script = document.createElement("script");
        script.textContent = "window.inlineRan = true;";
        document.head.append(script);
        await new Promise((resolve) => setTimeout(resolve, 0));
        return "inlineRan" in window;
      });
      expect(ran).toBe(false);
      await expect
        .poll(() => page.evaluate(() => window.cspViolations))
        .toEqual(["script-src-elem inline"]);
    });
  });
});

test.describe("accessibility", () => {
  test("the loaded page has no axe violations", async ({ app, page }) => {
    await app.open();
    const { violations } = await new AxeBuilder({ page }).analyze();
    expect(violations).toEqual([]);
  });

  test("the page with the tooltip shown has no axe violations", async ({ app, page }) => {
    await app.open();
    await page.keyboard.press("Tab");
    await expect(app.tooltip).toBeVisible();
    const { violations } = await new AxeBuilder({ page }).analyze();
    expect(violations).toEqual([]);
  });
});

test.describe("screenshots", () => {
  const screens = [
    { name: "phone", width: 360, height: 640 },
    { name: "desktop", width: 1280, height: 800 },
  ];

  for (const { name, width, height } of screens) {
    test(`${name} at ${width}×${height} fits the page on screen`, async ({ app, page }, info) => {
      await page.setViewportSize({ width, height });
      await app.open();
      await page.evaluate(() => document.fonts.ready);
      // The title fits without ellipsis and the button sits inside the viewport.
      expect(await app.heading.evaluate((h) => h.scrollWidth <= h.clientWidth)).toBe(true);
      const box = (await app.button.boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      expect(box.y + box.height).toBeLessThanOrEqual(height);
      await page.screenshot({ path: join(info.project.outputDir, "screenshots", `${name}.png`) });
      // `npm run screenshot` refreshes the README's picture from this one.
      const readme = process.env.README_SCREENSHOT;
      if (readme !== undefined && name === "phone") await page.screenshot({ path: readme });
    });
  }
});

test.describe("the first frame in the page itself", () => {
  test("shows the page before any script runs, in the theme's colours", async ({ browser }) => {
    const context = await browser.newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto("/");
    await expect(page.getByRole("banner").getByRole("heading", { level: 1 })).toHaveText(
      "Korvane Demo Home Page",
    );
    await expect(page.getByRole("main").getByText("0", { exact: true })).toBeVisible();
    await expect(page.getByRole("banner")).toHaveCSS("background-color", "rgb(33, 150, 243)");
    await expect(page.getByRole("button", { name: "Increment" })).toBeVisible();
    await context.close();
  });

  test("gives way to the live page, which counts presses", async ({ app, page }) => {
    await app.open();
    await app.button.click();
    await app.expectCount("1");
    await expect(page.locator("[class*=k-first-]")).toHaveCount(0);
  });
});
