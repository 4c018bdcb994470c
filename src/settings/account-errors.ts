/**
 * Chinese texts for the account service's error answers, chosen by the service's
 * error code and the operation that got it. The codes are those the service sends
 * for e-mail and password sign-up, sign-in and resend; any other answer gets the
 * operation's general text.
 */

export type AccountOperation = "login" | "register" | "resend";

/** What an error answer carries: the service's code (when it sent one) and the HTTP status. */
export interface AccountErrorAnswer {
  code?: string | undefined;
  status?: number | undefined;
}

export const ACCOUNT_ERROR_TEXTS = {
  invalidCredentials: "邮箱或密码不正确，请检查后重试。",
  emailNotConfirmed: "邮箱尚未验证。请先打开验证邮件中的链接，或重发注册验证邮件。",
  userExists: "这个邮箱已经注册，请直接登录。",
  weakPassword: "密码强度不够，请换一个更长、更不易猜到的密码。",
  emailRateLimit: "验证邮件发送过于频繁，请稍后再试。",
  requestRateLimit: "请求过于频繁，请稍后再试。",
  signupDisabled: "账号服务暂未开放注册。",
  emailInvalid: "邮箱地址无效，请检查后重试。",
  emailLoginDisabled: "账号服务未开放邮箱登录。",
  userBanned: "这个账号已被停用。",
  unavailable: "账号服务暂时不可用，请稍后重试。本地照片不受影响。",
  login: "登录未完成，请稍后重试。",
  register: "注册未完成，请稍后重试。",
  resend: "重发未完成，请稍后重试。",
} as const;

type TextKey = keyof typeof ACCOUNT_ERROR_TEXTS;

/** Codes whose text does not depend on the operation. */
const BY_CODE: Readonly<Record<string, TextKey>> = {
  invalid_credentials: "invalidCredentials",
  email_not_confirmed: "emailNotConfirmed",
  user_already_exists: "userExists",
  email_exists: "userExists",
  weak_password: "weakPassword",
  over_email_send_rate_limit: "emailRateLimit",
  over_request_rate_limit: "requestRateLimit",
  signup_disabled: "signupDisabled",
  email_address_invalid: "emailInvalid",
  email_provider_disabled: "emailLoginDisabled",
  user_banned: "userBanned",
};

/** The text to show for an error answer of `operation`. */
export function accountErrorText(answer: AccountErrorAnswer, operation: AccountOperation): string {
  const key = answer.code ? BY_CODE[answer.code] : undefined;
  if (key) return ACCOUNT_ERROR_TEXTS[key];
  // An older service sends rate limits without a code.
  if (answer.status === 429)
    return ACCOUNT_ERROR_TEXTS[operation === "login" ? "requestRateLimit" : "emailRateLimit"];
  if (answer.status !== undefined && answer.status >= 500) return ACCOUNT_ERROR_TEXTS.unavailable;
  return ACCOUNT_ERROR_TEXTS[operation];
}
