/**
 * The settings and backup screen on its own, with the shell's handlers replaced by ones
 * the test settles: the busy lock of the closable dialog, the trash section and its
 * confirmation, and the order and accessibility of the screen.
 */
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  DOWNLOAD_DONE,
  DOWNLOAD_PROGRESS,
  PERSISTENCE_GRANTED,
  PERSISTENCE_REFUSED,
  PURGE_DONE,
  PURGE_TEXT,
} from "../../src/backup/texts.ts";
import { LIBRARY_CONFLICT } from "../../src/library/store.ts";
import { expectNoSeriousAxeViolations } from "../harness/a11y.ts";
import { fixture, type OpenedPage, openModulePage, PHONE } from "../harness/browser.ts";

/**
 * A type-only import: the module itself is loaded inside the browser by `mountScreen`, not by the
 * test process.
 */
type Mount = typeof import("../harness/react-mount.tsx");

/**
 * What `mountScreen` leaves on `window.s`, so that a test can see which handlers the screen called
 * and decide when and how the slow ones end.
 */
interface ScreenGlobals {
  /**
   * Calls in the order they were made. Function arguments are left out, so a download, which
   * receives a progress callback, is recorded with an empty list.
   */
  calls: { name: string; args: unknown[] }[];
  /** Settles the pending handler call of that name. */
  settle(name: string, error?: string): void;
  /** Shows the screen again with only the memories of these ids (as the shell does after a change). */
  keep(ids: string[]): Promise<void>;
}

declare global {
  interface Window {
    s: ScreenGlobals;
  }
}

/**
 * Carried as base64 because the argument of `evaluate` is serialized on its way to the page, where
 * the bytes are rebuilt.
 */
const JPEG = fixture("images/tomato-egg.jpg").toString("base64");
/**
 * Both variables are replaced before each test. The helpers below read `page` when they are
 * called, so they follow the current one.
 */
let opened: OpenedPage;
let page: Page;

/** Mounts the screen with a library of two live memories (one with a network photo) and two trashed ones. */
async function mountScreen(target: Page) {
  await target.evaluate(async (JPEG) => {
    const { mount } = await window.__import<Mount>("/tests/harness/react-mount.tsx");
    // The app's look, so that the accessibility check reads the real colours.
    await window.__import("/src/shell/theme.css");
    await window.__import("/src/shell/fonts.css");
    const calls: ScreenGlobals["calls"] = [];
    const pending = new Map<string, { ok(): void; fail(error: Error): void }>();
    const deferred = (name: string) =>
      new Promise<void>((ok, fail) => {
        pending.set(name, { ok, fail });
      });
    window.s = {
      calls,
      settle: (name, error) => {
        const call = pending.get(name);
        pending.delete(name);
        if (error) call?.fail(new Error(error));
        else call?.ok();
      },
      keep: (ids) =>
        mount("/src/settings/SettingsScreen.tsx", "SettingsScreen", {
          ...props,
          memories: props.memories.filter((m) => ids.includes(m.id)),
        }),
    };
    const bytes = Uint8Array.from(atob(JPEG), (c) => c.charCodeAt(0));
    const photo = URL.createObjectURL(new Blob([bytes], { type: "image/jpeg" }));
    const memory = (id: string, title: string, extra: Record<string, unknown> = {}) => ({
      id,
      title,
      category: title,
      date: "2026-03-05",
      location: "家里",
      note: "",
      photos: [photo],
      foodType: "rice",
      modelSource: "manual",
      importance: 1,
      imported: true,
      ...extra,
    });
    const record =
      (name: string, result?: () => Promise<void>) =>
      (...args: unknown[]) => {
        calls.push({ name, args: args.filter((a) => typeof a !== "function") });
        if (name === "download") (args[0] as (done: number) => void)(1);
        return result?.();
      };
    const props = {
      memories: [
        memory("a", "番茄炒蛋"),
        memory("b", "旧的网络照片", { photos: ["http://127.0.0.1:9/images/a.jpg", photo] }),
        memory("t1", "清晨的莓果碗", { deletedAt: "2026-03-06T08:00:00.000Z" }),
        memory("t2", "海边咖啡", { deletedAt: "2026-03-07T08:00:00.000Z" }),
      ],
      albums: [],
      onMerge: record("merge", () => Promise.resolve()),
      onDownloadNetworkPhotos: record("download", () => deferred("download")),
      onPurgeTrash: record("purge", () => deferred("purge")),
      onRestoreFromTrash: record("restore"),
      reducedMotion: false,
      onToggleReducedMotion: record("toggle"),
      onClose: record("close"),
    };
    await mount("/src/settings/SettingsScreen.tsx", "SettingsScreen", props);
  }, JPEG);
  await target.getByRole("dialog", { name: "设置与备份" }).waitFor();
  await target.waitForFunction(
    () =>
      document.querySelector("dialog")?.getAttribute("data-phase") === "open" &&
      document.getAnimations().length === 0,
  );
}

/**
 * Gives one argument list per matching call, which explains the nesting in the expectations:
 * `[["t2"]]` is one call with the string "t2", and `[[["t1"]]]` is one call whose single argument
 * is the array `["t1"]`.
 */
const calls = (name: string) =>
  page.evaluate((name) => window.s.calls.filter((c) => c.name === name).map((c) => c.args), name);
const settings = () => page.getByRole("dialog", { name: "设置与备份" });
/**
 * Finds the dialog by its exact heading and reads the element's own `open` state, so a
 * confirmation lying on top is not mistaken for the screen below. A dialog that is gone counts as
 * closed.
 */
const isOpen = (name: string) =>
  page.evaluate((name) => {
    const dialog = [...document.querySelectorAll("dialog")].find(
      (d) => d.querySelector("h2")?.textContent === name,
    );
    return dialog?.open ?? false;
  }, name);

beforeEach(async () => {
  opened = await openModulePage();
  page = opened.page;
  await mountScreen(page);
});
afterEach(async () => {
  await opened.context.close();
});

describe("the settings and backup screen", () => {
  it("lays out the panels and tools in order and passes axe", async () => {
    const headings = await settings().locator("summary, h3").allInnerTexts();
    expect(headings).toEqual([
      "安装与离线使用",
      "联网与隐私",
      "账号与云同步 · 测试中",
      "每日目标",
      "关于与许可",
      "浏览与操作说明",
      "本机存储与备份",
      "回收站 · 2 段回忆",
    ]);
    const text = await settings().innerText();
    const order = [
      "照片保存在本机。清理浏览器或卸载应用可能丢失数据，请定期备份。",
      "还有 1 张网络照片（含示例）未保存在本机，断网可能无法显示。你导入的本地照片不受影响。",
      "导出完整备份（含回收站）",
      "选择备份文件（可多选）",
      "请求保留本机数据",
      "不自动清空。永久删除后，只能从你之前导出的备份找回。",
      "返回照片库",
    ].map((line) => text.indexOf(line));
    expect(order.every((at) => at >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    await expect
      .poll(() =>
        settings()
          .getByText(/^本站约占用 \d+\.\d MB · 可用额度约 \d+ MB（浏览器估算）$/)
          .count(),
      )
      .toBe(1);
    await page.getByText("关于与许可").click();
    await page.getByText("浏览与操作说明").click();
    await expectNoSeriousAxeViolations(page, "dialog");
    await page.getByRole("button", { name: "减少动画：已关闭" }).click();
    expect(await calls("toggle")).toHaveLength(1);
    const chooser = settings().getByLabel("选择味岚备份文件");
    expect(await chooser.getAttribute("accept")).toBe("application/json,.json");
    expect(await chooser.getAttribute("multiple")).not.toBeNull();
  });

  it("cannot be closed while busy: Escape, an outside press and the close buttons do nothing", async () => {
    await page.getByRole("button", { name: "联网下载网络照片到本机" }).click();
    await expect.poll(() => settings().getByRole("status").textContent()).toBe(DOWNLOAD_PROGRESS(1, 4));
    // Pressed again and again with nothing in between: the browser lets a page refuse only
    // the first such close request, and closes the dialog itself on the next.
    for (let i = 0; i < 3; i++) await page.keyboard.press("Escape");
    await page.mouse.click(3, 3);
    // A script press on the close button reaches no handler either.
    await settings()
      .getByRole("button", { name: "关闭" })
      .evaluate((button) => (button as HTMLButtonElement).click());
    await page.waitForTimeout(400);
    expect(await isOpen("设置与备份")).toBe(true);
    expect(await calls("close")).toHaveLength(0);
    for (const name of [
      "关闭",
      "返回照片库",
      "导出完整备份（含回收站）",
      "请求保留本机数据",
      "清空回收站",
      "联网下载网络照片到本机",
    ]) {
      expect(await settings().getByRole("button", { name, exact: true }).isDisabled(), name).toBe(true);
    }
    expect(await settings().getByLabel("选择味岚备份文件").isDisabled()).toBe(true);
    // The panels of other rooms and the motion choice stay usable.
    await page.getByText("浏览与操作说明").click();
    expect(await page.getByRole("button", { name: "减少动画：已关闭" }).isEnabled()).toBe(true);
    // A second press of the network action while it runs starts nothing.
    expect(await calls("download")).toHaveLength(1);

    await page.evaluate(() => window.s.settle("download"));
    await expect.poll(() => settings().getByRole("status").textContent()).toBe(DOWNLOAD_DONE);
    // Started from the keyboard, the work disables its button, which drops the focus; once
    // the work is over, the focus is back on that button.
    const download = page.getByRole("button", { name: "联网下载网络照片到本机" });
    await download.focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => download.isDisabled()).toBe(true);
    await page.evaluate(() => window.s.settle("download"));
    // The focus may not have left the button yet when the work ends: wait for the screen to
    // take the end of the work, or Escape would meet it still busy.
    await expect
      .poll(() =>
        download.evaluate((el) => el === document.activeElement && !(el as HTMLButtonElement).disabled),
      )
      .toBe(true);
    await page.keyboard.press("Escape");
    await expect.poll(() => calls("close")).toHaveLength(1);
    await page.waitForTimeout(300);
    expect(await calls("close")).toHaveLength(1);
  });

  it("reports whether the browser keeps the data", async () => {
    // Whether storage is kept is up to the browser, so either answer passes, provided it is the
    // whole status text.
    await page.getByRole("button", { name: "请求保留本机数据" }).click();
    await expect
      .poll(() => settings().getByRole("status").textContent())
      .toMatch(new RegExp(`^(${PERSISTENCE_GRANTED}|${PERSISTENCE_REFUSED})$`));
  });
});

describe("the trash section", () => {
  const trashItem = (title: string) => settings().getByRole("listitem").filter({ hasText: title });
  const confirm = (count: number) => page.getByRole("dialog", { name: `永久删除 ${count} 段回忆？` });

  it("lists the trash in library order, restores one and asks before deleting all", async () => {
    // The second title was deleted a day after the first, so a list sorted by latest deletion
    // would come out the other way round.
    expect(await settings().locator(".trash-title").allInnerTexts()).toEqual(["清晨的莓果碗", "海边咖啡"]);
    await trashItem("海边咖啡").getByRole("button", { name: "恢复" }).click();
    // The handler only records the restore. Both memories therefore stay in the trash, and the
    // confirmation below still counts two.
    expect(await calls("restore")).toEqual([["t2"]]);

    await page.getByRole("button", { name: "清空回收站" }).click();
    await confirm(2).waitFor();
    await page.waitForFunction(
      () => document.querySelector(".purge-dialog")?.getAttribute("data-phase") === "open",
    );
    await page.waitForFunction(() => document.getAnimations().length === 0);
    expect(await confirm(2).innerText()).toContain(PURGE_TEXT);
    await expectNoSeriousAxeViolations(page, ".purge-dialog");
    await confirm(2).getByRole("button", { name: "取消" }).click();
    // Cancelling removes the confirmation alone: no deletion is requested and the settings stay
    // open beneath it.
    await expect.poll(() => confirm(2).count()).toBe(0);
    expect(await calls("purge")).toHaveLength(0);
    expect(await isOpen("设置与备份")).toBe(true);
  });

  it("closes only the confirmation on Escape, and nothing while the deletion runs", async () => {
    await trashItem("清晨的莓果碗").getByRole("button", { name: "永久删除" }).click();
    await confirm(1).waitFor();
    // Two dialogs are open here, and one Escape may close just the upper one without reaching the
    // close handler of the settings.
    await page.keyboard.press("Escape");
    await expect.poll(() => confirm(1).count()).toBe(0);
    expect(await isOpen("设置与备份")).toBe(true);
    expect(await calls("close")).toHaveLength(0);

    await trashItem("清晨的莓果碗").getByRole("button", { name: "永久删除" }).click();
    await confirm(1).getByRole("button", { name: "确认永久删除" }).click();
    expect(await calls("purge")).toEqual([[["t1"]]]);
    // The purge is unsettled at this point, so both ways of dismissing the confirmation have to be
    // refused, and its two buttons stay disabled.
    await page.keyboard.press("Escape");
    await page.mouse.click(3, 3);
    await page.waitForTimeout(400);
    expect(await confirm(1).count()).toBe(1);
    expect(await confirm(1).getByRole("button", { name: "取消" }).isDisabled()).toBe(true);
    expect(await confirm(1).getByRole("button", { name: "确认永久删除" }).isDisabled()).toBe(true);
    expect(await isOpen("设置与备份")).toBe(true);

    // Success reports how many were deleted and closes the confirmation, but not the settings.
    await page.evaluate(() => window.s.settle("purge"));
    await expect.poll(() => settings().getByRole("status").textContent()).toBe(PURGE_DONE(1));
    await expect.poll(() => confirm(1).count()).toBe(0);
    expect(await isOpen("设置与备份")).toBe(true);
  });

  it("gives the focus to the trash heading when the deletion took the pressed button away", async () => {
    // The browser may draw its next frame before the screen has taken the confirmation
    // away: here every frame callback comes at once.
    await page.evaluate(() => {
      // Replaced after the screen has mounted, so it affects the frames requested from here on.
      // The callback runs in a microtask, ahead of any real frame, and the returned 0 cannot be
      // used to cancel it.
      window.requestAnimationFrame = (callback) => {
        queueMicrotask(() => callback(performance.now()));
        return 0;
      };
    });
    await page.getByRole("button", { name: "清空回收站" }).click();
    await confirm(2).getByRole("button", { name: "确认永久删除" }).click();
    // The shell takes the deleted memories away before the confirmation closes.
    await page.evaluate(async () => {
      // Awaited before the purge is settled, because the order is the point: the trash is already
      // empty when the focus has to find a place. Neither "a" nor "b" has `deletedAt`, hence the
      // count of 0 in the heading.
      await window.s.keep(["a", "b"]);
      window.s.settle("purge");
    });
    await expect.poll(() => confirm(2).count()).toBe(0);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent))
      .toBe("回收站 · 0 段回忆");
  });

  it("shows a failed deletion's message and empties the selection", async () => {
    await page.getByRole("button", { name: "清空回收站" }).click();
    await confirm(2).getByRole("button", { name: "确认永久删除" }).click();
    // A message makes `settle` reject the pending purge, and the status is expected to show that
    // message unchanged.
    await page.evaluate((message) => window.s.settle("purge", message), LIBRARY_CONFLICT);
    await expect.poll(() => settings().getByRole("status").textContent()).toBe(LIBRARY_CONFLICT);
    await expect.poll(() => confirm(2).count()).toBe(0);
    // A new selection starts empty: one memory, one in the title.
    await trashItem("海边咖啡").getByRole("button", { name: "永久删除" }).click();
    await confirm(1).waitFor();
  });
});

describe("on a phone", () => {
  it("fits the screen without sideways scrolling", async () => {
    // The screen was mounted before this at the default size, so the layout also has to adapt to a
    // window that shrinks while it is open.
    await page.setViewportSize(PHONE);
    const overflow = await page.evaluate(() => {
      const panel = document.querySelector(".settings-screen .dialog-panel") as HTMLElement;
      // Positive when the content is wider than the panel's visible area: 400 px of content in 390
      // px gives 10. `clientWidth` leaves out a vertical scrollbar, so content hidden behind one
      // counts as overflow too.
      return panel.scrollWidth - panel.clientWidth;
    });
    expect(overflow).toBeLessThanOrEqual(0);
    await expectNoSeriousAxeViolations(page, "dialog");
  });
});
