/*
 * Drives the calorie log in a real browser, first mounted alone on a module page and then inside
 * the photo viewer of the whole app. The mounted tests share one page: `mountWithPhoto` puts up a
 * fresh log and unfolds it, the tests work it through its labels and buttons, and `edits` returns
 * the lists it handed back. Recognition runs against the fake hub, which is reset before each
 * test, while the models switch lives on in the page and has to be put back by a test that turns
 * it off. The viewer test follows one entry through the shell into the stored library and back
 * after a reload.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { NutritionItem } from "../../src/library/types.ts";
import { NETWORK_PHOTO_MESSAGE } from "../../src/recognition/recognise-photo.ts";
import * as T from "../../src/record/calorie-texts.ts";
import { MODELS_OFF_MESSAGE } from "../../src/settings/privacy.ts";
import { expectNoSeriousAxeViolations } from "../harness/a11y.ts";
import { fake, type OpenedPage, openApp, openModulePage, readStoredLibrary } from "../harness/browser.ts";

/**
 * Types alone, erased at run time: they describe the modules that `window.__import` loads inside
 * the page, where the log's own settings live.
 */
type Privacy = typeof import("../../src/settings/privacy.ts");
type Deployment = typeof import("../../src/settings/deployment.ts");
const hub = fake("hub");
/** The FoodData Central base address of this build, read from the page. */
let FDC_BASE = "";

let opened: OpenedPage;
let page: Page;

beforeAll(async () => {
  opened = await openModulePage();
  page = opened.page;
  // Has to run before any test, since the helpers below reach the log through
  // `window.calorieTest`.
  await page.evaluate(() => window.__import("/tests/browser/calorie-page.tsx"));
  // Read from the page so that the expected links and stored sources follow the build's setting
  // and not a copy of it. It is filled in here, so use it inside tests, not while the suites are
  // being declared.
  FDC_BASE = await page.evaluate(async () => {
    const { deployment } = await window.__import<Deployment>("/src/settings/deployment.ts");
    return deployment.foodDataCentralBase;
  });
});
afterAll(async () => {
  await opened.context.close();
});
// Clears the slow download some tests configure, which would otherwise hold up the recognition of
// the next test.
beforeEach(async () => {
  await hub.reset();
});

/**
 * One item per change, each the whole list of foods after it: adding and then removing a food
 * gives [[food], []]. The lists start anew with each mount, and a refused entry adds none.
 */
const edits = () => page.evaluate(() => window.calorieTest!.edits) as Promise<NutritionItem[][]>;
const summary = () => page.locator("summary.calorie-summary");
/** The accessible label or text of the focused element, to follow where the focus goes. */
const focused = () =>
  page.evaluate(() => {
    // Labels come first so that a form field is known by its visible label. A button without one
    // has an empty label list, which falls through to its aria-label and then to its text.
    const el = document.activeElement as HTMLInputElement | null;
    return (el?.labels?.[0]?.textContent ?? el?.getAttribute("aria-label") ?? el?.textContent ?? "").trim();
  });

/**
 * Mounts a log with two photos, the first in `colour`, and unfolds it. `fields` is spread last, so
 * it can add a kind or logged foods and would also replace `photos`. The photos are made inside
 * the page, so just the colour and plain fields cross over, packed in one object because
 * `evaluate` takes a single argument.
 */
async function mountWithPhoto(colour: string, fields: Record<string, unknown> = {}) {
  await page.evaluate(
    async ({ colour, fields }) => {
      const d = window.calorieTest!;
      const photo = await d.colourPhoto(colour);
      d.mount({ photos: [photo, await d.colourPhoto("#20bb30")], ...fields });
    },
    { colour, fields },
  );
  await summary().click();
  await page.locator(".calorie-body").waitFor();
}

/**
 * Flips the switch in the page's own copy of the settings module. The value outlasts a mount, so a
 * test that turns it off must turn it on again.
 */
async function setModels(on: boolean) {
  await page.evaluate(async (on) => {
    const privacy = await window.__import<Privacy>("/src/settings/privacy.ts");
    privacy.setNetworkAllowed("models", on);
  }, on);
}

describe("the calorie log", () => {
  it("adds an entry from a reference recipe and a portion, and removes it again", async () => {
    await mountWithPhoto("#dd2020");
    await expect.poll(() => summary().textContent()).toContain(T.SUMMARY_EMPTY);
    // Before a kind is confirmed the three steps still read 1, 2, 3, the second waiting for the kind.
    const steps = page.locator(".calorie-step-title");
    // The step number and its title are separate pieces of one element, so their text runs
    // together without a space.
    expect(await steps.allTextContents()).toEqual([
      `1${T.STEP_FOOD}`,
      `2${T.STEP_REFERENCE}`,
      `3${T.STEP_AMOUNT}`,
    ]);
    expect(await page.getByText(T.REFERENCE_AFTER_KIND).count()).toBe(1);
    // Confirming a kind also fills the empty name field and lets the second step offer its
    // references.
    await page.getByLabel(T.KIND_LABEL).selectOption("fried-rice");
    expect(await page.getByLabel(T.NAME_LABEL).inputValue()).toBe("炒饭");
    expect(await page.getByText(T.REFERENCE_AFTER_KIND).count()).toBe(0);

    // The reference's page opens in a new window without a referrer.
    const link = page.getByRole("link", { name: T.REFERENCE_LINK }).first();
    expect(await link.getAttribute("href")).toBe(`${FDC_BASE}/food-details/167668/nutrients`);
    expect(await link.getAttribute("target")).toBe("_blank");
    const referers: (string | undefined)[] = [];
    // Routed on the context, not on `page`, because the request comes from the new window, which
    // does not exist yet. Answering here also keeps the test off the real service.
    await opened.context.route(`${FDC_BASE}/**`, (route) => {
      referers.push(route.request().headers().referer);
      return route.fulfill({ status: 200, contentType: "text/html", body: "<title>FDC</title>" });
    });
    // The wait for the new page starts before the click; started afterwards, it could miss the
    // event.
    const [popup] = await Promise.all([opened.context.waitForEvent("page"), link.click()]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe(`${FDC_BASE}/food-details/167668/nutrients`);
    // Checks both sides: the opened page sees no referrer and has no handle on the app's window,
    // and the request below carried no referer header.
    expect(await popup.evaluate(() => [document.referrer, window.opener === null])).toEqual(["", true]);
    expect(referers).toEqual([undefined]);
    await popup.close();

    await page.getByRole("button", { name: T.USE_REFERENCE }).first().click();
    expect(await page.getByLabel(T.NAME_LABEL).inputValue()).toBe("无肉炒饭（美式中餐参考）");
    expect(await page.getByLabel(T.ENERGY_FIELD).inputValue()).toBe("174");
    // 1.5 bowls of 200 g make 300 g, and at 174 kcal per 100 g that is 522 kcal, the value
    // expected in the preview, the entry and the summary.
    await page.getByLabel(T.QUANTITY_FIELD("碗")).fill("1.5");
    await expect.poll(() => page.getByText(T.PENDING(522)).count()).toBe(1);
    await page.getByRole("button", { name: T.ADD_ENTRY }).click();

    const entry = page.locator(".calorie-entry");
    await expect
      .poll(() => entry.locator(".calorie-entry-line").textContent())
      .toBe("无肉炒饭（美式中餐参考） · 1.5 碗 · 约 522 千卡");
    await expect.poll(() => entry.textContent()).toContain("份量粗估：每碗 200 克，合计约 300 克。");
    await expect.poll(() => summary().textContent()).toContain(T.SUMMARY_LOGGED(522));
    // Adding clears the food but keeps the unit and the confirmed kind.
    expect(await page.getByLabel(T.NAME_LABEL).inputValue()).toBe("");
    expect(await page.getByLabel(T.KIND_LABEL).inputValue()).toBe("fried-rice");
    expect(await page.getByRole("radio", { name: "碗" }).isChecked()).toBe(true);
    await expectNoSeriousAxeViolations(page);

    await page.getByRole("button", { name: T.REMOVE_NAME("无肉炒饭（美式中餐参考）") }).click();
    // Waits for the entry to go before looking at the focus, which moves as a result of the
    // removal.
    await expect.poll(() => entry.count()).toBe(0);
    // The pressed button went with its entry; the focus stays in the log, on the food name.
    expect(await focused()).toBe(T.NAME_LABEL);
    // Two changes, the adding and the removal; filling in the form made none. The grams are stored
    // worked out, beside the portion they came from, and the source carries the reference's number
    // and address.
    expect(await edits()).toEqual([
      [
        {
          name: "无肉炒饭（美式中餐参考）",
          grams: 300,
          kcalPer100g: 174,
          source: `参考配方估算 · USDA FDC 167668 · ${FDC_BASE}/food-details/167668/nutrients`,
          portion: { unit: "碗", quantity: 1.5, gramsPerUnit: 200 },
        },
      ],
      [],
    ]);
    await expect.poll(() => summary().textContent()).toContain(T.SUMMARY_EMPTY);
  });

  it("takes grams and kilojoules, refuses a blank name and shows no pending value past 1000 kcal", async () => {
    await mountWithPhoto("#dd2020", { foodType: "pizza" });
    await page.getByRole("button", { name: T.USE_KIND_NAME("披萨") }).click();
    expect(await page.getByLabel(T.NAME_LABEL).inputValue()).toBe("披萨");
    await page.getByRole("radio", { name: T.GRAMS_OPTION }).check();
    await page.getByLabel(T.GRAMS_FIELD).fill("100");
    await page.getByLabel(T.ENERGY_UNIT_FIELD).selectOption("kJ");
    // 4200 kJ divided by 4.184 is about 1003.8 kcal per 100 g, just over the limit of 1000, so
    // there is no preview and adding is refused.
    await page.getByLabel(T.ENERGY_FIELD).fill("4200");
    await expect.poll(() => page.locator(".calorie-pending").count()).toBe(0);
    await page.getByRole("button", { name: T.ADD_ENTRY }).click();
    await expect
      .poll(() => page.getByRole("alert").textContent())
      .toBe("请填写有效的食用份量及每 100 克能量。");

    // 4184 kJ is exactly 1000 kcal, so this also shows that the limit itself is allowed.
    await page.getByLabel(T.ENERGY_FIELD).fill("4184");
    await expect.poll(() => page.getByText(T.PENDING(1000)).count()).toBe(1);
    await page.getByLabel(T.NAME_LABEL).fill("  ");
    await page.getByRole("button", { name: T.ADD_ENTRY }).click();
    await expect.poll(() => page.getByRole("alert").textContent()).toBe("热量记录的名称、分量或能量值无效");
    // A refused entry keeps what was typed, so correcting the name below is enough to add it.
    expect(await page.getByLabel(T.ENERGY_FIELD).inputValue()).toBe("4184");

    await page.getByLabel(T.NAME_LABEL).fill("披萨");
    await page.getByRole("button", { name: T.ADD_ENTRY }).click();
    await expect
      .poll(() => page.locator(".calorie-entry-line").textContent())
      .toBe("披萨 · 100 克 · 约 1000 千卡");
    await expect
      .poll(() => page.locator(".calorie-entry").textContent())
      .toContain("依据：用户修改的能量值；每 100 克 1000 千卡");
    // A single change: neither refused attempt reached the list. The energy is stored in kcal
    // though it was typed in kJ, and an amount in grams has no portion.
    expect(await edits()).toEqual([
      [{ name: "披萨", grams: 100, kcalPer100g: 1000, source: "用户修改的能量值" }],
    ]);
  });

  it("disables adding a 51st food and says why, while the entries can still be changed", async () => {
    const item = { name: "饭", grams: 100, kcalPer100g: 100, source: "" };
    // Fifty foods of 100 g at 100 kcal per 100 g fill the log exactly and add up to 5000 kcal.
    await mountWithPhoto("#dd2020", { nutrition: Array(50).fill(item) });
    await expect.poll(() => summary().textContent()).toContain(T.SUMMARY_LOGGED(5000));
    const add = page.getByRole("button", { name: T.ADD_ENTRY });
    expect(await add.isDisabled()).toBe(true);
    const why = await add.getAttribute("aria-describedby");
    // The reason must be tied to the disabled button for screen readers, so it is found through
    // the button's own description. The attribute selector takes the id as it is, where `#id`
    // would need special characters escaped.
    expect(await page.locator(`[id="${why}"]`).textContent()).toBe(T.LOG_FULL);
    // Counting from 0, this is the fiftieth entry. Editing replaces it, so the length stays 50 and
    // the limit does not stand in the way.
    await page.locator(".calorie-entry-edit").nth(49).click();
    await page.getByLabel(T.GRAMS_FIELD).fill("50");
    await page.getByRole("button", { name: T.SAVE_EDIT }).click();
    const [saved] = await edits();
    expect(saved).toHaveLength(50);
    expect(saved?.[49]).toEqual({ ...item, source: "用户填写", grams: 50 });
  });

  it("opens a logged food in the form, replaces it in place on 保存修改, and leaves it on 取消修改", async () => {
    const rice = {
      name: "米饭",
      grams: 200,
      kcalPer100g: 116,
      source: "包装",
      portion: { unit: "碗", quantity: 1, gramsPerUnit: 200 },
    };
    // An amount far below what rounding to a few decimals would keep: 0.00005 of a 30 g piece is
    // 0.0015 g, or 0.0045 kcal, which shows as 0.
    const pepper = {
      name: "花椒",
      grams: 0.0015,
      kcalPer100g: 300,
      source: "估计",
      portion: { unit: "个", quantity: 0.00005, gramsPerUnit: 30 },
    };
    const soup = { name: "汤", grams: 250, kcalPer100g: 40, source: "估计" };
    await mountWithPhoto("#dd2020", { nutrition: [rice, pepper, soup] });
    const lines = page.locator(".calorie-entry-line");
    // The amount as it is stored, not rounded away.
    expect(await lines.nth(1).textContent()).toBe("花椒 · 0.00005 个 · 约 0 千卡");

    // The name is matched as a part of the button's full accessible name, which also has the 修改
    // prefix seen further down. 200 g at 116 kcal per 100 g give the 232.
    await page.getByRole("button", { name: "米饭 · 1 碗 · 约 232 千卡" }).click();
    // The form holds the entry's values, and takes the focus.
    expect(await focused()).toBe(T.NAME_LABEL);
    expect(await page.getByLabel(T.NAME_LABEL).inputValue()).toBe("米饭");
    expect(await page.getByRole("radio", { name: "碗" }).isChecked()).toBe(true);
    expect(await page.getByLabel(T.QUANTITY_FIELD("碗")).inputValue()).toBe("1");
    expect(await page.getByLabel(T.ENERGY_FIELD).inputValue()).toBe("116");
    expect(await page.getByLabel(T.SOURCE_FIELD).inputValue()).toBe("包装");
    expect(
      await page
        .getByRole("status")
        .filter({ hasText: T.EDITING("米饭") })
        .count(),
    ).toBe(1);
    expect(await page.getByRole("button", { name: T.ADD_ENTRY }).count()).toBe(0);
    await expectNoSeriousAxeViolations(page);

    // Half a bowl is 100 g, so the energy falls from 232 to 116 kcal.
    await page.getByRole("button", { name: "半碗" }).click();
    await page.getByRole("button", { name: T.SAVE_EDIT }).click();
    await expect
      .poll(() => lines.allTextContents())
      .toEqual(["米饭 · 0.5 碗 · 约 116 千卡", "花椒 · 0.00005 个 · 约 0 千卡", "汤 · 250 克 · 约 100 千卡"]);
    // The changed food keeps its place, with grams and quantity changed together, and its
    // neighbours come back untouched, including the tiny amount, which must not be rounded on the
    // way.
    expect(await edits()).toEqual([
      [{ ...rice, grams: 100, portion: { ...rice.portion, quantity: 0.5 } }, pepper, soup],
    ]);
    // Saved, the form adds again, and the focus is back on the entry changed.
    expect(await page.getByRole("button", { name: T.ADD_ENTRY }).count()).toBe(1);
    expect(await page.getByLabel(T.NAME_LABEL).inputValue()).toBe("");
    expect(await focused()).toBe("修改：米饭 · 0.5 碗 · 约 116 千卡");

    // The same rules as adding: a blank name is refused and nothing changes.
    await page.locator(".calorie-entry-edit").nth(2).click();
    await page.getByLabel(T.NAME_LABEL).fill(" ");
    await page.getByRole("button", { name: T.SAVE_EDIT }).click();
    await expect.poll(() => page.getByRole("alert").textContent()).toBe("热量记录的名称、分量或能量值无效");
    await page.getByRole("button", { name: T.CANCEL_EDIT }).click();
    // Still the one list from the first save: neither the refused save nor the cancelling handed
    // one back.
    expect(await edits()).toHaveLength(1);
    expect(await lines.nth(2).textContent()).toBe("汤 · 250 克 · 约 100 千卡");
    expect(await page.getByRole("button", { name: T.ADD_ENTRY }).count()).toBe(1);
  });
});

describe("recognising the current photo", () => {
  // Turned on once for this suite; the case below that turns it off restores it at its end.
  beforeAll(() => setModels(true));

  it("offers the tiny model's candidates, confirms one, and ignores a cancelled run", async () => {
    // A slow download keeps the first run busy long enough to cancel it.
    await hub.configure({ trickle: { chunkBytes: 2048, delayMs: 40 } });
    await mountWithPhoto("#dd2020");
    await expect.poll(() => page.getByText(T.RECOGNISE_HINT(1)).count()).toBe(1);
    await page.getByRole("button", { name: T.RECOGNISE }).click();
    const busy = page.getByRole("button", { name: T.RECOGNISE_BUSY });
    expect(await busy.isDisabled()).toBe(true);
    // The focus follows the pressed buttons: the disabled one hands it to the cancel button and back.
    expect(await focused()).toBe(T.RECOGNISE_CANCEL);
    await page.getByRole("button", { name: T.RECOGNISE_CANCEL }).click();
    await expect.poll(() => page.locator(".calorie-status").textContent()).toBe(T.STATUS_CANCELLED);
    // The cancel button has to be gone before the focus is read, because its removal is what sends
    // the focus back.
    await expect.poll(() => page.getByRole("button", { name: T.RECOGNISE_CANCEL }).count()).toBe(0);
    expect(await focused()).toBe(T.RECOGNISE);

    // Lifts the slow download so that the second run can finish. The same button starts it, which
    // shows that a cancelled run leaves recognition usable.
    await hub.reset();
    await page.getByRole("button", { name: T.RECOGNISE }).click();
    await page.getByRole("button", { name: T.CANDIDATE("披萨") }).waitFor({ timeout: 30_000 });
    await expect.poll(() => page.locator(".calorie-status").textContent()).toBe(T.STATUS_FOUND);
    expect(await page.getByRole("button", { name: T.RECOGNISE }).isEnabled()).toBe(true);
    // The finished run took the focused cancel button away.
    expect(await focused()).toBe(T.RECOGNISE);
    await expectNoSeriousAxeViolations(page);

    // A candidate changes nothing until it is pressed. Pressing it sets the kind and the name, and
    // with the kind confirmed its reference line appears.
    await page.getByRole("button", { name: T.CANDIDATE("披萨") }).click();
    expect(await page.getByLabel(T.KIND_LABEL).inputValue()).toBe("pizza");
    expect(await page.getByLabel(T.NAME_LABEL).inputValue()).toBe("披萨");
    const pizzaReference = T.REFERENCE_LINE("必胜客 12 英寸芝士铁盘披萨（参考）", 280);
    await expect.poll(() => page.getByText(pizzaReference).count()).toBe(1);

    // Turning all candidates down moves the focus to the kind list, the next step for choosing by
    // hand.
    await page.getByRole("button", { name: T.NONE_OF_THEM }).click();
    await expect.poll(() => page.locator(".calorie-candidates").count()).toBe(0);
    expect(await focused()).toBe(T.KIND_LABEL);
    await expect.poll(() => page.locator(".calorie-status").textContent()).toBe(T.STATUS_NONE_OF_THEM);
  });

  it("drops a running recognition when another photo is shown or the log is folded in", async () => {
    await hub.configure({ trickle: { chunkBytes: 2048, delayMs: 40 } });
    await mountWithPhoto("#dd2020");
    await page.getByRole("button", { name: T.RECOGNISE }).click();
    // Makes sure the run is under way before the photo changes; otherwise there might be nothing
    // to drop.
    await expect.poll(() => page.locator(".calorie-status").count()).toBe(1);
    // `showPhoto` counts from 0 and the hint from 1, so this is photo 2.
    await page.evaluate(() => window.calorieTest!.showPhoto(1));
    await expect.poll(() => page.getByText(T.RECOGNISE_HINT(2)).count()).toBe(1);
    await expect.poll(() => page.locator(".calorie-status").count()).toBe(0);
    expect(await page.getByRole("button", { name: T.RECOGNISE }).isEnabled()).toBe(true);

    await page.getByRole("button", { name: T.RECOGNISE }).click();
    // Folding in takes the body out of the page altogether, so unfolding builds it anew, and it
    // must not pick up the status of the run left behind.
    await summary().click();
    await page.locator(".calorie-body").waitFor({ state: "detached" });
    await summary().click();
    await page.locator(".calorie-body").waitFor();
    await expect.poll(() => page.locator(".calorie-status").count()).toBe(0);
    expect(await page.getByRole("button", { name: T.RECOGNISE }).isEnabled()).toBe(true);
    // Neither stopped run reports later.
    await hub.reset();
    // With the download back at full speed, a run that had not really stopped would have time to
    // finish and show its candidates or status.
    await page.waitForTimeout(1500);
    await expect.poll(() => page.locator(".calorie-candidates, .calorie-status").count()).toBe(0);
  });

  // Each case has one reason to be refused: the remote photo is tried with the switch on, and the
  // switch is tried with a photo made on the page.
  it.each([
    ["a photo that is not on this device", true, NETWORK_PHOTO_MESSAGE],
    ["the models switch off", false, MODELS_OFF_MESSAGE],
  ])("refuses %s with the client's message and keeps the manual path", async (_name, models, message) => {
    await setModels(models);
    if (models) {
      await page.evaluate(() => window.calorieTest!.mount({ photos: ["https://photos.example/a.jpg"] }));
      await summary().click();
      await page.locator(".calorie-body").waitFor();
    } else {
      await mountWithPhoto("#dd2020");
    }
    await page.getByRole("button", { name: T.RECOGNISE }).click();
    await expect.poll(() => page.getByRole("alert").textContent()).toBe(message);
    await expect.poll(() => page.locator(".calorie-status").count()).toBe(0);
    expect(await page.getByLabel(T.NAME_LABEL).isEditable()).toBe(true);
    // The switch outlives this test on the shared page, so it is put back for whatever runs next.
    await setModels(true);
  });
});

describe("the calorie log in the viewer", () => {
  it("saves an entry through the shell and shows it again after a reload", async () => {
    // `photoFolders` has one list of folder ids per photo; "al" puts the photo into the seeded
    // album through which `open` reaches it.
    const meal = {
      id: "m",
      title: "周日饺子",
      category: "饺子",
      date: "2025-03-05",
      location: "家里",
      note: "",
      photos: [{ fixture: "images/ramen.jpg", type: "image/jpeg" }],
      photoFolders: [["al"]],
      foodType: "dumplings",
      modelSource: "manual",
      importance: 1,
      imported: true,
    };
    const app = await openApp({
      seed: { meals: [meal], folders: [{ id: "al", name: "家常" }], revision: 1 },
      reducedMotion: "reduce",
    });
    // A locator is looked up afresh at each use, so this one can be made before the dialog exists
    // and still serves after the reload.
    const viewer = app.page.getByRole("dialog", { name: "周日饺子" });
    // Runs both after the start and after the reload. The import button becomes enabled once the
    // library has loaded, so waiting for it keeps the clicks from coming too early.
    const open = async () => {
      await expect
        .poll(() => app.page.getByRole("button", { name: "导入照片", exact: true }).isEnabled())
        .toBe(true);
      await app.page
        .getByRole("group", { name: "回忆显示模式" })
        .getByRole("button", { name: "相册" })
        .click();
      await app.page.getByRole("button", { name: /家常/ }).click();
      await app.page.getByRole("button", { name: "查看周日饺子第1张照片" }).click();
      await viewer.waitFor();
    };
    await open();
    const log = viewer.locator("summary.calorie-summary");
    await expect.poll(() => log.textContent()).toContain(T.SUMMARY_EMPTY);
    await log.click();
    await viewer.getByRole("button", { name: T.USE_KIND_NAME("饺子（经典）") }).click();
    await viewer.getByRole("button", { name: T.USE_REFERENCE }).click();
    await viewer.getByRole("radio", { name: "个" }).check();
    // Two pieces of 30 g are 60 g, and at 113 kcal per 100 g that is 67.8, shown as 68.
    await viewer.getByRole("button", { name: "2个" }).click();
    await expect.poll(() => viewer.getByText(T.PENDING(68)).count()).toBe(1);
    await viewer.getByRole("button", { name: T.ADD_ENTRY }).click();
    await viewer.getByLabel(T.NAME_LABEL).fill("米饭");
    await viewer.getByRole("radio", { name: T.GRAMS_OPTION }).check();
    await viewer.getByLabel(T.GRAMS_FIELD).fill("150");
    await viewer.getByLabel(T.ENERGY_FIELD).fill("116");
    await viewer.getByRole("button", { name: T.ADD_ENTRY }).click();
    // The rice adds 150 g at 116 kcal per 100 g, which is 174, so 68 becomes 242. Removing it
    // below must bring back 68 and leave the dumplings alone.
    await expect.poll(() => log.textContent()).toContain(T.SUMMARY_LOGGED(242));
    await expectNoSeriousAxeViolations(app.page, "dialog");
    await viewer.getByRole("button", { name: T.REMOVE_NAME("米饭") }).click();
    await expect.poll(() => log.textContent()).toContain(T.SUMMARY_LOGGED(68));

    const entry = {
      name: "蒸饺／蒸馄饨（参考配方）",
      grams: 60,
      kcalPer100g: 113,
      source: `参考配方估算 · USDA FDC 2708708 · ${FDC_BASE}/food-details/2708708/nutrients`,
      portion: { unit: "个", quantity: 2, gramsPerUnit: 30 },
    };
    // Saving goes on after the summary has changed, so the store is polled. The reload has to wait
    // for this, or it could read the library without the entry.
    await expect
      .poll(async () => (await readStoredLibrary(app.page)).meals?.[0]?.nutrition, { timeout: 10_000 })
      .toEqual([entry]);
    await app.page.reload();
    await open();
    await expect.poll(() => log.textContent()).toContain(T.SUMMARY_LOGGED(68));
    await log.click();
    await expect
      .poll(() => viewer.locator(".calorie-entry-line").allTextContents())
      .toEqual(["蒸饺／蒸馄饨（参考配方） · 2 个 · 约 68 千卡"]);
    // Checked last, so that it covers the whole run, the reload included.
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
