import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { expect } from "vitest";

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

export interface AxeOptions {
  /**
   * Whether axe first waits for the page's media to load (its default). A page that shows
   * a clip that cannot play would make every run wait out axe's 10 s media timeout.
   */
  preloadMedia?: boolean;
}

/**
 * Runs axe-core inside the page (injected from the npm package, never fetched) and returns
 * the violations of impact serious or critical. `include` limits the check to a part of
 * the page, e.g. an open dialog.
 */
export async function seriousAxeViolations(
  page: Page,
  include?: string,
  options: AxeOptions = {},
): Promise<AxeViolation[]> {
  // Colours are judged as they end up: a dialog still fading in over a page full of photos
  // would be measured against the photos showing through it. Endless animations (idle
  // motion, spinners) are not waited for, and no wait lasts longer than a second. A dialog
  // starts its fade on the frame after it opens, so two frames pass first: until then it
  // stands fully transparent with no transition yet to wait for.
  // (A page in the background gets no frames: a tenth of a second is the most it waits.)
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        requestAnimationFrame(() => requestAnimationFrame(resolve));
        setTimeout(resolve, 100);
      }),
  );
  await page.evaluate(() => {
    const finite = document
      .getAnimations()
      .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Number.POSITIVE_INFINITY));
    return Promise.race([
      Promise.all(finite.map((a) => a.finished.catch(() => undefined))),
      new Promise((resolve) => setTimeout(resolve, 1000)),
    ]);
  });
  const loaded = await page.evaluate(() => "axe" in window);
  if (!loaded) await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(
    async ({ selector, preload }) => {
      const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<unknown> } })
        .axe;
      const context = selector ? { include: [selector] } : document;
      const result = (await axe.run(context, {
        resultTypes: ["violations"],
        ...(preload ? {} : { preload: false }),
      })) as {
        violations: {
          id: string;
          impact: string | null;
          help: string;
          nodes: { target: string[] }[];
        }[];
      };
      return result.violations
        .filter((v) => v.impact === "serious" || v.impact === "critical")
        .map((v) => ({
          id: v.id,
          impact: v.impact,
          help: v.help,
          targets: v.nodes.map((n) => n.target.join(" ")),
        }));
    },
    { selector: include ?? null, preload: options.preloadMedia ?? true },
  );
}

/** Fails the test, naming each rule and element, when axe finds a serious or critical violation. */
export async function expectNoSeriousAxeViolations(
  page: Page,
  include?: string,
  options?: AxeOptions,
): Promise<void> {
  const violations = await seriousAxeViolations(page, include, options);
  expect(violations, JSON.stringify(violations, null, 2)).toEqual([]);
}
