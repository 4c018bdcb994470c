/**
 * The "账号与云同步 · 测试中" section: a test-stage e-mail account. It contacts the
 * account service only after the user's consent, keeps no session beyond the page,
 * uploads nothing, and refuses to send while the device is offline.
 */
import { type FormEvent, useCallback, useEffect, useId, useRef, useState } from "react";
import {
  type AccountUser,
  accountClient,
  accountConfigured,
  sendCooldownSeconds,
  startSendCooldown,
} from "./account-client.ts";
import { type AccountOperation, accountErrorText } from "./account-errors.ts";
import "./settings-panels.css";

export const ACCOUNT_TEXTS = {
  title: "账号与云同步 · 测试中",
  intro: "目前只开放账号连接，照片同步尚未启用。登录不会上传现有照片。",
  notConfigured: "这份应用没有配置账号服务，账号功能不可用。照片仍只保存在本机。",
  consent:
    "继续将连接 Supabase 账号服务；提交表单时会发送邮箱和密码用于认证。照片库仍属于此设备，不随账号切换。",
  passwordHint: "至少 12 个字符，建议使用密码管理器生成独立密码。",
  note: "暂不记住登录，刷新后需要重新登录。密码找回和跨设备同步还在接入中。",
  offlineSubmit: "当前处于离线状态，联网后再登录或注册。本地照片仍可使用。",
  offlineResend: "当前处于离线状态，尚未发送邮件请求。",
  invalidRecipient: "请先填写有效的收件邮箱。",
  signedIn: "已登录。照片仍仅保存在本机，尚未开启同步。",
  unreachable: "暂时无法连接账号服务，请检查网络后重试。本地照片不受影响。",
  resendUnreachable: "邮件请求未完成，请检查网络。不要连续点击发送。",
  signedOut: "已退出此设备的账号。本地照片未删除。",
  signOutFailed: "退出未完成，请联网后重试。",
} as const;

/**
 * Shown when a sign-up is answered without an error but also without a session, so it speaks of a
 * verification mail only conditionally.
 */
export const registrationSent = (email: string) =>
  `注册请求已提交。请检查 ${email} 的收件箱和垃圾邮件；如收到验证邮件，验证后返回登录。`;
export const resendSent = (email: string) =>
  `已提交重发请求。如果 ${email} 符合验证条件，请检查收件箱和垃圾邮件。`;
export const currentAccount = (email: string) => `当前账号：${email}`;

/** One or more characters that are neither space nor "@", an "@", and a dotted domain of such characters. */
const RECIPIENT = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Both values are also account operations: submit passes the mode on to accountErrorText as the
 * operation that failed.
 */
type Mode = "login" | "register";

/** The account section, closed at first. */
export function AccountPanel() {
  const configured = accountConfigured();
  // Held in component state only, so consent is asked for again after a reload. AccountSection,
  // which loads the client as it mounts, is not rendered before this turns true.
  const [consent, setConsent] = useState(false);
  return (
    <details className="fold settings-panel account-panel">
      <summary className="fold-title">{ACCOUNT_TEXTS.title}</summary>
      <div className="fold-body">
        <p className="settings-panel__intro">{ACCOUNT_TEXTS.intro}</p>
        {!configured ? (
          <p className="settings-panel__note">{ACCOUNT_TEXTS.notConfigured}</p>
        ) : consent ? (
          <AccountSection />
        ) : (
          <>
            <p className="settings-panel__note">{ACCOUNT_TEXTS.consent}</p>
            <div className="settings-panel__actions">
              <button type="button" className="btn btn-primary" onClick={() => setConsent(true)}>
                使用邮箱账号
              </button>
            </div>
          </>
        )}
      </div>
    </details>
  );
}

/** The section after consent: the signed-in account, or the form. */
function AccountSection() {
  const [mode, setMode] = useState<Mode>("login");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  // Written from two sides: the session notices of the client, and the results of submit and
  // signOut. Null shows the form.
  const [user, setUser] = useState<AccountUser | null>(null);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState("");
  // The cooldown's end is kept in the account-client module, so a section mounted again starts
  // with the seconds still left, not with 0.
  const [cooldown, setCooldown] = useState(() => sendCooldownSeconds());
  // The lock shared by submit, resend and signOut. It is a ref because a ref changes at once,
  // while `busy` disables the buttons only with the next render; a second press in between is
  // stopped here.
  const inFlight = useRef(false);
  // Answers can arrive after the section has gone; the state changes that follow an await are made
  // only while this is true.
  const mounted = useRef(true);
  const id = useId();
  // Shown by the consent button, which goes as this comes: the focus goes to the e-mail field.
  const emailField = useRef<HTMLInputElement>(null);
  // Signing in or out swaps the form and the signed-in line, and the pressed button with them:
  // the focus goes to what takes their place.
  const signOutButton = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // Focus is moved only when nothing holds it, so a session change does not pull the user out of
    // a control elsewhere on the page.
    if (!document.activeElement || document.activeElement === document.body)
      (user ? signOutButton : emailField).current?.focus();
  }, [user]);

  useEffect(() => {
    // Set again here and not just by useRef, since React's Strict Mode runs the cleanup and then
    // this effect once more on the same refs.
    mounted.current = true;
    let unsubscribe: (() => void) | undefined;
    accountClient().then(
      (client) => {
        // If the section is gone before the client has loaded, the cleanup found no unsubscribe to
        // call, so no subscription may be made now.
        if (mounted.current) unsubscribe = client.onSessionChange((next) => setUser(next));
      },
      () => {
        // The client could not load; the next operation reports it.
      },
    );
    // Each tick reads the remaining time afresh instead of subtracting one, so delayed ticks
    // cannot make the count drift. While the value stays 0 the state does not change.
    const timer = window.setInterval(() => setCooldown(sendCooldownSeconds()), 1000);
    return () => {
      mounted.current = false;
      unsubscribe?.();
      window.clearInterval(timer);
    };
  }, []);

  // Sets the closing message of an operation, or drops it when the section has gone meanwhile.
  const finish = useCallback((text: string) => {
    if (mounted.current) setMessage(text);
  }, []);

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load a page, which would lose the
    // session held in memory.
    event.preventDefault();
    if (inFlight.current) return;
    // Checked before the cooldown is started, so an attempt made offline does not cost the user
    // the 60 seconds.
    if (!navigator.onLine) {
      setMessage(ACCOUNT_TEXTS.offlineSubmit);
      return;
    }
    // The call both tests and starts the cooldown, and a login does not reach it. It starts before
    // the request, so a sign-up that fails after 5 seconds still leaves 55 to wait. A refusal only
    // refreshes the seconds shown.
    if (mode === "register" && !startSendCooldown()) {
      setCooldown(sendCooldownSeconds());
      return;
    }
    const operation: AccountOperation = mode;
    // Only the address is trimmed; the password is sent exactly as typed.
    const trimmed = email.trim();
    inFlight.current = true;
    setBusy(true);
    setMessage("");
    try {
      const client = await accountClient();
      const result =
        mode === "register" ? await client.signUp(trimmed, password) : await client.signIn(trimmed, password);
      // An error the service answered with comes back in the result and is worded for the
      // operation. No answer at all, or a client that could not load, is thrown and ends in the
      // catch below.
      if (result.error) finish(accountErrorText(result.error, operation));
      else {
        // A sign-up answered without a session gives null here: the form stays, and the message
        // asks the user to check the mailbox.
        if (mounted.current) setUser(result.user);
        finish(result.user ? ACCOUNT_TEXTS.signedIn : registrationSent(trimmed));
      }
    } catch {
      finish(ACCOUNT_TEXTS.unreachable);
    } finally {
      // Released even when the section has gone or the call has thrown; otherwise every later
      // operation would return at its first line.
      inFlight.current = false;
      if (mounted.current) {
        // The password is emptied after success and failure alike, while the address stays in its
        // field for another try or a resend.
        setPassword("");
        setCooldown(sendCooldownSeconds());
        setBusy(false);
      }
    }
  };

  const resend = async () => {
    if (inFlight.current) return;
    if (!navigator.onLine) {
      setMessage(ACCOUNT_TEXTS.offlineResend);
      return;
    }
    const trimmed = email.trim();
    // The resend button is not a submit button, so the browser's own check of the e-mail field
    // does not run and the address is tested here.
    if (!RECIPIENT.test(trimmed)) {
      setMessage(ACCOUNT_TEXTS.invalidRecipient);
      return;
    }
    // The last of the checks, because a successful call starts the 60 seconds: an offline device
    // or a malformed address must not use them up.
    if (!startSendCooldown()) {
      setCooldown(sendCooldownSeconds());
      return;
    }
    inFlight.current = true;
    setBusy(true);
    setMessage("");
    try {
      const client = await accountClient();
      const result = await client.resend(trimmed);
      finish(result.error ? accountErrorText(result.error, "resend") : resendSent(trimmed));
    } catch {
      finish(ACCOUNT_TEXTS.resendUnreachable);
    } finally {
      inFlight.current = false;
      if (mounted.current) {
        setCooldown(sendCooldownSeconds());
        setBusy(false);
      }
    }
  };

  const signOut = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    try {
      const client = await accountClient();
      const result = await client.signOut();
      // An answered error and a thrown one lead to the same text, and neither path clears the user
      // here.
      if (result.error) finish(ACCOUNT_TEXTS.signOutFailed);
      else {
        // Clearing the user swaps the signed-in line for the form and runs the focus effect again.
        if (mounted.current) setUser(null);
        finish(ACCOUNT_TEXTS.signedOut);
      }
    } catch {
      finish(ACCOUNT_TEXTS.signOutFailed);
    } finally {
      inFlight.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // The message belongs to the operation of the mode being left, so it is cleared; the typed
  // address and password are kept.
  const chooseMode = (next: Mode) => {
    setMode(next);
    setMessage("");
  };

  const register = mode === "register";
  // Blocks the resend button in both modes but the submit button only when registering, as a login
  // does not use the cooldown. It can lag the clock by about a second; startSendCooldown decides
  // at the press.
  const cooling = cooldown > 0;
  return (
    <>
      {user ? (
        <div className="account-panel__signed-in">
          <p>{currentAccount(user.email ?? "")}</p>
          <button
            ref={signOutButton}
            type="button"
            className="btn"
            disabled={busy}
            onClick={() => void signOut()}
          >
            退出此设备
          </button>
        </div>
      ) : (
        <form className="account-panel__form" onSubmit={(event) => void submit(event)}>
          <fieldset className="account-panel__modes" aria-label="账号操作" disabled={busy}>
            {(["login", "register"] as const).map((m) => (
              <button
                key={m}
                type="button"
                className={`btn${mode === m ? " btn-primary" : ""}`}
                aria-pressed={mode === m}
                onClick={() => chooseMode(m)}
              >
                {m === "login" ? "登录" : "注册"}
              </button>
            ))}
          </fieldset>
          <label className="account-panel__field" htmlFor={`${id}-email`}>
            邮箱
          </label>
          <input
            ref={emailField}
            id={`${id}-email`}
            className="account-panel__input"
            type="email"
            required
            maxLength={254}
            autoComplete="email"
            value={email}
            disabled={busy}
            onChange={(event) => setEmail(event.currentTarget.value)}
          />
          <label className="account-panel__field" htmlFor={`${id}-password`}>
            密码
          </label>
          <input
            id={`${id}-password`}
            className="account-panel__input"
            type="password"
            required
            minLength={register ? 12 : 1}
            maxLength={128}
            autoComplete={register ? "new-password" : "current-password"}
            aria-describedby={register ? `${id}-hint` : undefined}
            value={password}
            disabled={busy}
            onChange={(event) => setPassword(event.currentTarget.value)}
          />
          {register ? (
            <p id={`${id}-hint`} className="settings-panel__note">
              {ACCOUNT_TEXTS.passwordHint}
            </p>
          ) : null}
          <div className="settings-panel__actions">
            <button type="submit" className="btn btn-primary" disabled={busy || (register && cooling)}>
              {busy
                ? "正在连接…"
                : register
                  ? cooling
                    ? `${cooldown} 秒后可重试`
                    : "注册并验证邮箱"
                  : "登录"}
            </button>
            <button
              type="button"
              className="btn"
              disabled={busy || cooling || email.trim() === ""}
              onClick={() => void resend()}
            >
              {cooling ? `${cooldown} 秒后可重发` : "重发注册验证邮件"}
            </button>
          </div>
          <p className="settings-panel__note">{ACCOUNT_TEXTS.note}</p>
        </form>
      )}
      <p className="settings-panel__status" role="status" aria-live="polite">
        {message}
      </p>
    </>
  );
}
