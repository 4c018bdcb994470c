import { describe, expect, it } from "vitest";
import { appUrl, openApp, openModulePage } from "../harness/browser.ts";

describe("test harness", () => {
  it("serves the built app at / and /local/ with its page head", async () => {
    for (const path of ["/", "/local/"]) {
      const { page, context } = await openApp({ path });
      await expect(page.title()).resolves.toBe("餐屿");
      expect(await page.getAttribute("html", "lang")).toBe("zh-CN");
      await context.close();
    }
    const res = await fetch(`${appUrl()}/local`, { redirect: "manual" });
    expect(res.status).toBe(301);
  });

  it("runs source modules in a real page through the dev server", async () => {
    const { page, context } = await openModulePage();
    const settings = await page.evaluate(async () => {
      const m = await window.__import<typeof import("../../src/settings/deployment.ts")>(
        "/src/settings/deployment.ts",
      );
      return m.deployment;
    });
    expect(settings.photonBase).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    await context.close();
  });
});
