import { describe, expect, it } from "vitest";
import { RELOAD_PAGE, SCREEN_FAILED } from "../../src/ui/texts.ts";
import { expectNoSeriousAxeViolations } from "../harness/a11y.ts";
import { openModulePage } from "../harness/browser.ts";

describe("a screen that fails to render", () => {
  it("leaves a message with a reload button in its place, the page around it, and comes back in another mode", async () => {
    const { page, context } = await openModulePage();
    await page.evaluate(async () => {
      const entry = await window.__import<typeof import("./screen-boundary-page.tsx")>(
        "/tests/browser/screen-boundary-page.tsx",
      );
      entry.mountScreenBoundary();
    });
    expect(await page.locator(".the-screen").textContent()).toBe("photos");
    await page.evaluate(() => window.screenBoundary?.fail(true));
    const alert = page.getByRole("main").getByRole("alert");
    expect(await alert.locator("p").textContent()).toBe(SCREEN_FAILED);
    expect(await page.getByRole("heading", { name: "餐屿" }).isVisible()).toBe(true);
    await expectNoSeriousAxeViolations(page);

    await page.evaluate(() => {
      window.screenBoundary?.fail(false);
      window.screenBoundary?.mode("timeline");
    });
    expect(await page.locator(".the-screen").textContent()).toBe("timeline");
    expect(await alert.count()).toBe(0);

    await page.evaluate(() => window.screenBoundary?.fail(true));
    await page.evaluate(() => {
      (window as unknown as { beforeReload: boolean }).beforeReload = true;
    });
    await Promise.all([page.waitForEvent("load"), page.getByRole("button", { name: RELOAD_PAGE }).click()]);
    expect(await page.evaluate(() => "beforeReload" in window)).toBe(false);
    await context.close();
  });
});
