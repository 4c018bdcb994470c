/*
 * Pins which text an error answer gets at each stage of the choice: a listed code first, then the
 * status, then the operation's own text. The two tables spell the wording out, so a changed
 * constant fails there, while the rate-limit test compares with the constants and checks only the
 * choice.
 */
import { describe, expect, it } from "vitest";
import { ACCOUNT_ERROR_TEXTS, type AccountOperation, accountErrorText } from "./account-errors.ts";

describe("the account error texts", () => {
  // The codes the account service sends for these operations, with the status it sends them with.
  it.each<[string, number | undefined, AccountOperation, string]>([
    ["invalid_credentials", 400, "login", "邮箱或密码不正确，请检查后重试。"],
    ["email_not_confirmed", 400, "login", "邮箱尚未验证。请先打开验证邮件中的链接，或重发注册验证邮件。"],
    ["user_already_exists", 422, "register", "这个邮箱已经注册，请直接登录。"],
    ["email_exists", 422, "register", "这个邮箱已经注册，请直接登录。"],
    ["weak_password", 422, "register", "密码强度不够，请换一个更长、更不易猜到的密码。"],
    ["over_email_send_rate_limit", 429, "register", "验证邮件发送过于频繁，请稍后再试。"],
    ["over_email_send_rate_limit", 429, "resend", "验证邮件发送过于频繁，请稍后再试。"],
    ["over_request_rate_limit", 429, "login", "请求过于频繁，请稍后再试。"],
    ["signup_disabled", 422, "register", "账号服务暂未开放注册。"],
    ["email_address_invalid", 400, "register", "邮箱地址无效，请检查后重试。"],
    ["email_provider_disabled", 422, "login", "账号服务未开放邮箱登录。"],
    ["user_banned", 400, "login", "这个账号已被停用。"],
    ["unexpected_failure", 500, "login", "账号服务暂时不可用，请稍后重试。本地照片不受影响。"],
  ])("%s (%s) on %s", (code, status, operation, text) => {
    // `unexpected_failure` is not in the code table, so its row gets the unavailable text from
    // status 500 alone.
    expect(accountErrorText({ code, status }, operation)).toBe(text);
  });

  it.each<[AccountOperation, string]>([
    ["login", "登录未完成，请稍后重试。"],
    ["register", "注册未完成，请稍后重试。"],
    ["resend", "重发未完成，请稍后重试。"],
  ])("falls back to the text of %s for an unknown code", (operation, text) => {
    // Status 400 is neither 429 nor at least 500, so an unlisted code falls through to the
    // operation's text.
    expect(accountErrorText({ code: "some_new_code", status: 400 }, operation)).toBe(text);
    expect(accountErrorText({}, operation)).toBe(text);
  });

  it("reads a rate limit without a code from its status", () => {
    expect(accountErrorText({ status: 429 }, "login")).toBe(ACCOUNT_ERROR_TEXTS.requestRateLimit);
    // Without a code the operation decides: the same 429 means too many requests on login, but too
    // many mails on resend.
    expect(accountErrorText({ status: 429 }, "resend")).toBe(ACCOUNT_ERROR_TEXTS.emailRateLimit);
  });
});
