/*
 * Drives the account section of the settings screen in a browser page and compares three things:
 * the text shown, the requests that reached the fake account service, and where focus and typed
 * values end up. The fake is shared by the whole file, so it is reset and given one known user
 * before each test, and a test that needs another answer configures it before opening the app. The
 * usual path is open settings, consent, fill, submit, poll the status text and then read the
 * fake's log; reading the log earlier could miss a request still on its way. The last suite builds
 * and serves a separate copy of the app with a changed account setting.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { startStaticServer } from "../../scripts/serve.mjs";
import { ACCOUNT_ERROR_TEXTS } from "../../src/settings/account-errors.ts";
import { ACCOUNT_TEXTS, currentAccount, registrationSent, resendSent } from "../../src/settings/texts.ts";
import { expectNoSeriousAxeViolations } from "../harness/a11y.ts";
import { fake, newContext, newPage, openApp } from "../harness/browser.ts";
import { buildForProduction } from "../harness/build.ts";
import type { AccountFakeOptions } from "../harness/fakes/account.ts";

const account = fake("account");
/**
 * The user the fake knows before each test. A sign-in with exactly this pair succeeds, so tests of
 * a refusal use another address or password.
 */
const USER = { email: "mei@example.com", password: "correct horse battery" };

// The reset has to come first: many tests compare the complete request log and would otherwise see
// the requests of the test before. The case of an already registered address relies on this user
// surviving its own later configure call.
beforeEach(async () => {
  await account.reset();
  await account.configure({ users: [USER] } satisfies AccountFakeOptions);
});

/** Opens the app's settings screen at its account section. */
async function accountSection(options: Parameters<typeof openApp>[0] = {}) {
  const opened = await openApp(options);
  await openSettings(opened.page);
  // A locator is looked up again at each use, so `section` stays valid after the settings dialog
  // is closed and reopened and after a page reload.
  return { ...opened, section: opened.page.locator("details.account-panel") };
}

/**
 * Also used after a reload or after the dialog was closed. It expects the account section to be
 * folded, because the last click on its title is what unfolds it.
 */
async function openSettings(page: Page) {
  await expect.poll(() => page.getByRole("button", { name: "设置与备份" }).isEnabled()).toBe(true);
  await page.getByRole("button", { name: "设置与备份" }).click();
  await page.getByText(ACCOUNT_TEXTS.title, { exact: true }).click();
}

/**
 * The match is exact because getByLabel otherwise accepts any label that merely contains the word.
 */
const emailField = (section: Locator) => section.getByLabel("邮箱", { exact: true });
const passwordField = (section: Locator) => section.getByLabel("密码", { exact: true });
/**
 * textContent waits for the element to exist, so this can be polled before there is a status. To
 * prove that no status is shown, count the locator instead, as the reopening test does.
 */
const statusText = (section: Locator) => section.locator(".settings-panel__status").textContent();
const submitButton = (section: Locator) => section.locator('button[type="submit"]');
/**
 * The button's name changes during the cooldown, for example to "57 秒后可重发". The pattern accepts
 * both names, so one locator finds it in either state.
 */
const resendButton = (section: Locator) =>
  section.getByRole("button", { name: /重发注册验证邮件|秒后可重发/ });

/** The account service requests the page sent (the fake's log). */
async function sent(): Promise<{ method: string; path: string; body: Record<string, unknown> }[]> {
  // The path keeps its query, which is where the password grant and the sign-out scope show. A
  // request without a body gives an empty object, so reading `body.password` yields undefined
  // instead of a parse error.
  return (await account.log()).map((r) => ({
    method: r.method,
    path: r.url,
    body: r.body ? (JSON.parse(r.body) as Record<string, unknown>) : {},
  }));
}

/**
 * Passes the question asked before the form is shown. The e-mail field is the sign that the form
 * has arrived, so this suits a signed-out page.
 */
async function consent(section: Locator) {
  await section.getByRole("button", { name: "使用邮箱账号" }).click();
  await expect.poll(() => emailField(section).count()).toBe(1);
}

/**
 * Playwright's fill replaces what a field holds, so calling this twice does not append to the
 * earlier values.
 */
async function fill(section: Locator, email: string, password: string) {
  await emailField(section).fill(email);
  await passwordField(section).fill(password);
}

/**
 * The search is limited to the mode switch because the submit button also reads "登录" in sign-in
 * mode.
 */
const modeButton = (section: Locator, name: "登录" | "注册") =>
  section.locator(".account-panel__modes").getByRole("button", { name, exact: true });

/**
 * Needed after consent in registration tests, since the form opens in sign-in mode.
 */
async function chooseRegister(section: Locator) {
  await modeButton(section, "注册").click();
}

describe("the account section", () => {
  it("asks before it contacts the service, then signs in and out of this device", async () => {
    const { page, context, section } = await accountSection();
    const text = await section.innerText();
    expect(text).toContain(ACCOUNT_TEXTS.intro);
    expect(text).toContain(ACCOUNT_TEXTS.consent);
    expect(await emailField(section).count()).toBe(0);
    await consent(section);
    // Consent alone sends nothing: the first request has to come from the submit further down.
    expect(await sent()).toEqual([]);
    // The consent button went as the form came: the focus is in the e-mail field.
    expect(await emailField(section).evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await modeButton(section, "登录").getAttribute("aria-pressed")).toBe("true");
    expect(await passwordField(section).getAttribute("autocomplete")).toBe("current-password");
    expect(await section.innerText()).toContain(ACCOUNT_TEXTS.note);
    await expectNoSeriousAxeViolations(page, "details.account-panel");

    // The blanks around the address must be gone from the request, whose body is compared with the
    // plain address below.
    await fill(section, `  ${USER.email}  `, USER.password);
    await submitButton(section).click();
    await expect.poll(() => statusText(section)).toBe(ACCOUNT_TEXTS.signedIn);
    expect(await section.getByText(currentAccount(USER.email)).count()).toBe(1);
    const focused = (control: Locator) => control.evaluate((el) => el === document.activeElement);
    // The submit button leaves with the form, so the focus has to land on a control of the
    // signed-in view.
    expect(await focused(section.getByRole("button", { name: "退出此设备" }))).toBe(true);
    // Takes the first request only. The full list is compared after signing out, where a stray
    // extra request would show.
    const [signIn] = await sent();
    expect(signIn).toMatchObject({
      method: "POST",
      path: "/auth/v1/token?grant_type=password",
      body: { email: USER.email, password: USER.password },
    });

    await section.getByRole("button", { name: "退出此设备" }).click();
    await expect.poll(() => statusText(section)).toBe(ACCOUNT_TEXTS.signedOut);
    expect(await emailField(section).count()).toBe(1);
    expect(await focused(emailField(section))).toBe(true);
    // The scope `local` ends this session and leaves the user's sessions on other devices alone,
    // as the button's words say.
    expect((await sent()).map((r) => `${r.method} ${r.path}`)).toEqual([
      "POST /auth/v1/token?grant_type=password",
      "POST /auth/v1/logout?scope=local",
    ]);
    await context.close();
  });

  it("keeps the session for the page's life only, and asks again each time the screen opens", async () => {
    const { page, context, section } = await accountSection();
    await consent(section);
    await fill(section, USER.email, USER.password);
    await submitButton(section).click();
    await expect.poll(() => statusText(section)).toBe(ACCOUNT_TEXTS.signedIn);

    await page.keyboard.press("Escape");
    // Waits until the old dialog is gone, so that the next call opens a new one and does not act
    // on the closing one.
    await expect.poll(() => page.getByRole("dialog", { name: "设置与备份" }).count()).toBe(0);
    await openSettings(page);
    // The session is still alive here, yet the question comes first again and the earlier status
    // text is not carried over.
    expect(await section.getByRole("button", { name: "使用邮箱账号" }).count()).toBe(1);
    expect(await section.locator(".settings-panel__status").count()).toBe(0);
    // Pressed directly and not through consent(), which waits for the e-mail field: here the
    // signed-in account should appear without a new password.
    await section.getByRole("button", { name: "使用邮箱账号" }).click();
    await expect.poll(() => section.getByText(currentAccount(USER.email)).count()).toBe(1);

    // A reload drops whatever the page held in memory, so after consent there must be no account
    // to sign out of.
    await page.reload();
    await openSettings(page);
    await consent(section);
    expect(await section.getByRole("button", { name: "退出此设备" }).count()).toBe(0);
    // The Supabase client names its stored session with the prefix "sb-" by default; no such key
    // may be left in localStorage.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith("sb-")))).toEqual(
      [],
    );
    await context.close();
  });

  it("registers: a pending verification names the trimmed address, an immediate session signs in", async () => {
    const first = await accountSection();
    await consent(first.section);
    await chooseRegister(first.section);
    expect(await first.section.innerText()).toContain(ACCOUNT_TEXTS.passwordHint);
    expect(await passwordField(first.section).getAttribute("autocomplete")).toBe("new-password");
    expect(await submitButton(first.section).innerText()).toBe("注册并验证邮箱");
    await fill(first.section, "  new@example.com ", "twelve chars");
    await submitButton(first.section).click();
    await expect.poll(() => statusText(first.section)).toBe(registrationSent("new@example.com"));
    // The password is emptied once the registration has gone through, even though the user is not
    // signed in yet.
    expect(await passwordField(first.section).inputValue()).toBe("");
    expect((await sent())[0]).toMatchObject({
      path: "/auth/v1/signup",
      body: { email: "new@example.com", password: "twelve chars" },
    });
    await first.context.close();

    // With autoconfirm the fake answers a sign-up with a session at once, so the status is the
    // signed-in text and no mail is mentioned.
    await account.configure({ autoconfirm: true } satisfies AccountFakeOptions);
    // A second page is needed because the registration above started the cooldown in the first
    // one.
    const second = await accountSection();
    await consent(second.section);
    await chooseRegister(second.section);
    await fill(second.section, "other@example.com", "a good long password");
    await submitButton(second.section).click();
    await expect.poll(() => statusText(second.section)).toBe(ACCOUNT_TEXTS.signedIn);
    expect(await second.section.getByText(currentAccount("other@example.com")).count()).toBe(1);
    await second.context.close();
  });

  it("refuses an 11-character password for registration in the form, and accepts 1 character for sign-in", async () => {
    const { context, section } = await accountSection();
    await consent(section);
    await chooseRegister(section);
    // "elevenchars" has 11 characters, one fewer than the "twelve chars" that other tests register
    // with.
    await fill(section, "new@example.com", "elevenchars");
    await submitButton(section).click();
    // The input's own validity state carries the refusal, so the form is not submitted and the log
    // stays empty.
    expect(
      await passwordField(section).evaluate((input) => (input as HTMLInputElement).validity.tooShort),
    ).toBe(true);
    expect(await sent()).toEqual([]);
    // Now the password is long enough, which leaves the malformed address as the only reason for
    // sending nothing.
    await emailField(section).fill("not an address");
    await passwordField(section).fill("a long enough password");
    await submitButton(section).click();
    expect(await sent()).toEqual([]);

    // Sign-in has no minimum length: "x" goes to the service, which answers that the credentials
    // are wrong.
    await modeButton(section, "登录").click();
    await fill(section, USER.email, "x");
    await submitButton(section).click();
    await expect.poll(() => statusText(section)).toBe(ACCOUNT_ERROR_TEXTS.invalidCredentials);
    expect(await passwordField(section).inputValue()).toBe("");
    // One entry in the whole log also proves that neither refused registration was sent.
    expect((await sent()).map((r) => r.body.password)).toEqual(["x"]);
    await context.close();
  });

  it("shares one cooldown between registration and resend, and leaves sign-in alone", async () => {
    const { context, section } = await accountSection();
    await consent(section);
    await chooseRegister(section);
    await fill(section, "new@example.com", "twelve chars");
    await submitButton(section).click();
    await expect.poll(() => statusText(section)).toBe(registrationSent("new@example.com"));

    // A blank address would disable the resend button too, so the field is filled to make the
    // cooldown the only possible cause.
    await emailField(section).fill("new@example.com");
    const counting = /^(\d+) 秒后可重试$/;
    expect(await submitButton(section).innerText()).toMatch(counting);
    expect(await submitButton(section).isDisabled()).toBe(true);
    expect(await resendButton(section).innerText()).toMatch(/^\d+ 秒后可重发$/);
    expect(await resendButton(section).isDisabled()).toBe(true);
    // Reads the number out of the label, 58 from "58 秒后可重试". If the label has another form, exec
    // gives null and Number(undefined) is NaN, which fails both comparisons below.
    const seconds = Number(counting.exec(await submitButton(section).innerText())?.[1]);
    // The countdown starts at no more than 60 seconds; the lower bound leaves room for the few
    // seconds the steps since the registration may take.
    expect(seconds).toBeGreaterThan(55);
    expect(seconds).toBeLessThanOrEqual(60);
    // Polls until the number has dropped, which proves that the label ticks and was not written
    // once.
    await expect
      .poll(async () => Number(counting.exec(await submitButton(section).innerText())?.[1]), {
        timeout: 3000,
      })
      .toBeLessThan(seconds);

    // Changing the mode frees the submit button at once, while resend stays locked: the cooldown
    // covers mails, not sign-in.
    await modeButton(section, "登录").click();
    expect(await submitButton(section).innerText()).toBe("登录");
    expect(await resendButton(section).isDisabled()).toBe(true);
    await fill(section, USER.email, USER.password);
    await submitButton(section).click();
    await expect.poll(() => statusText(section)).toBe(ACCOUNT_TEXTS.signedIn);
    expect((await sent()).map((r) => r.path)).toEqual([
      "/auth/v1/signup",
      "/auth/v1/token?grant_type=password",
    ]);
    await context.close();
  });

  it("resends the sign-up mail to a valid address only, keeping the password", async () => {
    const { context, section } = await accountSection();
    await consent(section);
    // Typed before any resend, so that the check further down can show that resending leaves it in
    // place.
    await passwordField(section).fill("typed password");
    await emailField(section).fill("   ");
    expect(await resendButton(section).isDisabled()).toBe(true);
    // There is no dot in the domain. The button can be pressed, but the click is answered with a
    // text and no request; it starts no cooldown either, or the valid resend below could not be
    // pressed.
    await emailField(section).fill("mei@example");
    await resendButton(section).click();
    expect(await statusText(section)).toBe(ACCOUNT_TEXTS.invalidRecipient);
    expect(await sent()).toEqual([]);

    await emailField(section).fill(" mei@mail.example.com ");
    await resendButton(section).click();
    await expect.poll(() => statusText(section)).toBe(resendSent("mei@mail.example.com"));
    expect(await passwordField(section).inputValue()).toBe("typed password");
    expect((await sent())[0]).toMatchObject({
      path: "/auth/v1/resend",
      body: { type: "signup", email: "mei@mail.example.com" },
    });
    // The address is still valid, so the disabled button shows that the resend started the
    // cooldown.
    expect(await resendButton(section).isDisabled()).toBe(true);
    await context.close();
  });

  // Each case opens a page of its own: a registration or resend starts the page's cooldown.
  it.each<[string, "login" | "register" | "resend", AccountFakeOptions, string, string?]>([
    ["wrong credentials", "login", {}, ACCOUNT_ERROR_TEXTS.invalidCredentials],
    [
      "an unconfirmed address",
      "login",
      { users: [{ email: "wait@example.com", password: "pw long enough 12", confirmed: false }] },
      ACCOUNT_ERROR_TEXTS.emailNotConfirmed,
      "wait@example.com",
    ],
    ["a registered address", "register", { autoconfirm: true }, ACCOUNT_ERROR_TEXTS.userExists, USER.email],
    [
      "a weak password",
      "register",
      {
        fail: {
          signup: {
            status: 422,
            code: "weak_password",
            message: "Password is known to be weak and easy to guess, please choose a different one.",
          },
        },
      },
      ACCOUNT_ERROR_TEXTS.weakPassword,
    ],
    ["closed sign-ups", "register", { signupDisabled: true }, ACCOUNT_ERROR_TEXTS.signupDisabled],
    [
      "a mail rate limit",
      "resend",
      {
        fail: {
          resend: { status: 429, code: "over_email_send_rate_limit", message: "email rate limit exceeded" },
        },
      },
      ACCOUNT_ERROR_TEXTS.emailRateLimit,
    ],
    [
      "a request rate limit",
      "login",
      {
        fail: {
          token: { status: 429, code: "over_request_rate_limit", message: "Request rate limit reached" },
        },
      },
      ACCOUNT_ERROR_TEXTS.requestRateLimit,
    ],
    [
      "a server failure",
      "login",
      { fail: { token: { status: 500, code: "unexpected_failure", message: "Unexpected failure" } } },
      ACCOUNT_ERROR_TEXTS.unavailable,
    ],
    [
      "an unknown code",
      "register",
      { fail: { signup: { status: 400, code: "captcha_failed", message: "captcha protection" } } },
      ACCOUNT_ERROR_TEXTS.register,
    ],
  ])("shows the text for %s (%s)", async (_name, operation, options, text, email = "someone@example.com") => {
    // Adds the case's behaviour to the setup from beforeEach, before the page can send anything.
    await account.configure(options);
    const { context, section } = await accountSection();
    await consent(section);
    if (operation === "register") await chooseRegister(section);
    await fill(
      section,
      email,
      operation === "login" && email === USER.email ? USER.password : "pw long enough 12",
    );
    if (operation === "resend") await resendButton(section).click();
    else await submitButton(section).click();
    await expect.poll(() => statusText(section)).toBe(text);
    // A failed sign-in or registration empties the password; a resend does not use it and is left
    // out here.
    if (operation !== "resend") expect(await passwordField(section).inputValue()).toBe("");
    // Exactly one request, so an answer such as 429 or 500 is not followed by an automatic retry.
    expect(await sent()).toHaveLength(1);
    await context.close();
  });

  it("sends nothing while offline, and says so; signing out offline fails and keeps the account", async () => {
    const { context, section } = await accountSection();
    await consent(section);
    await fill(section, USER.email, USER.password);
    // The connection is cut only now because the page itself had to load first.
    await context.setOffline(true);
    await submitButton(section).click();
    await expect.poll(() => statusText(section)).toBe(ACCOUNT_TEXTS.offlineSubmit);
    await resendButton(section).click();
    await expect.poll(() => statusText(section)).toBe(ACCOUNT_TEXTS.offlineResend);
    expect(await sent()).toEqual([]);

    await context.setOffline(false);
    await fill(section, USER.email, USER.password);
    await submitButton(section).click();
    await expect.poll(() => statusText(section)).toBe(ACCOUNT_TEXTS.signedIn);
    await context.setOffline(true);
    await section.getByRole("button", { name: "退出此设备" }).click();
    // A sign-out that cannot reach the service must not look like one that worked, so the account
    // stays on screen.
    await expect.poll(() => statusText(section)).toBe(ACCOUNT_TEXTS.signOutFailed);
    expect(await section.getByText(currentAccount(USER.email)).count()).toBe(1);
    await context.close();
  });

  it("reports a service that does not answer", async () => {
    await account.down();
    try {
      const { context, section } = await accountSection();
      await consent(section);
      await fill(section, USER.email, USER.password);
      await submitButton(section).click();
      await expect.poll(() => statusText(section)).toBe(ACCOUNT_TEXTS.unreachable);
      expect(await passwordField(section).inputValue()).toBe("");
      // Filled again so that resend has an address whatever the failed sign-in left in the field.
      await emailField(section).fill(USER.email);
      await resendButton(section).click();
      await expect.poll(() => statusText(section)).toBe(ACCOUNT_TEXTS.resendUnreachable);
      await context.close();
    } finally {
      // The fake is shared, so it has to come back even when an expectation above fails, or the
      // following tests would find no service.
      await account.up();
    }
  });

  it("runs one operation at a time, busy while it runs", async () => {
    // The delay holds the answer back long enough to see the busy state; the three disabled checks
    // below are read once each and must fall within it.
    await account.configure({ delayMs: 800 } satisfies AccountFakeOptions);
    const { page, context, section } = await accountSection();
    await consent(section);
    await fill(section, USER.email, USER.password);
    // Two submissions in the same moment, before the busy state can show.
    await page.evaluate(() => {
      // requestSubmit validates and fires the submit event as a press of the button would, unlike
      // submit(). Both calls run in one script turn, and the single log entry at the end shows
      // that the second was dropped.
      const form = document.querySelector<HTMLFormElement>(".account-panel__form");
      form?.requestSubmit();
      form?.requestSubmit();
    });
    await expect.poll(() => submitButton(section).innerText()).toBe("正在连接…");
    expect(await emailField(section).isDisabled()).toBe(true);
    expect(await resendButton(section).isDisabled()).toBe(true);
    expect(await modeButton(section, "注册").isDisabled()).toBe(true);
    await expect.poll(() => statusText(section)).toBe(ACCOUNT_TEXTS.signedIn);
    expect(await sent()).toHaveLength(1);
    await context.close();
  });
});

describe("a copy of the app without an account service", () => {
  // Built outside the project, so the copy cannot overwrite a regular build.
  const out = mkdtempSync(join(tmpdir(), "canyu-no-account-"));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it("says the service is not set up and contacts nothing", async () => {
    const root = resolve(import.meta.dirname, "../..");
    const setting = process.env.VITE_ACCOUNT_URL;
    process.env.VITE_ACCOUNT_URL = "";
    try {
      // Vite does not empty an output folder outside the project root unless emptyOutDir is set.
      await buildForProduction({
        root,
        configFile: resolve(root, "vite.config.ts"),
        logLevel: "warn",
        build: { outDir: out, emptyOutDir: true },
      });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before has to be deleted.
      if (setting === undefined) delete process.env.VITE_ACCOUNT_URL;
      else process.env.VITE_ACCOUNT_URL = setting;
    }
    const served = await startStaticServer({ root: out });
    const context = await newContext();
    try {
      const { page } = await newPage(context);
      await page.goto(`${served.url}/`);
      await openSettings(page);
      const section = page.locator("details.account-panel");
      expect(await section.innerText()).toContain(ACCOUNT_TEXTS.notConfigured);
      expect(await section.getByRole("button", { name: "使用邮箱账号" }).count()).toBe(0);
      // The fake still runs and was reset before this test, so an empty log means that this copy
      // did not call it.
      expect(await sent()).toEqual([]);
    } finally {
      await context.close();
      // The browser context is closed first, because the server's close callback waits until open
      // connections have ended.
      await new Promise((ok) => served.server.close(ok));
    }
  });
});
