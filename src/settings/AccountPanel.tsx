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
import {
  ACCOUNT_MODES_LABEL,
  ACCOUNT_TEXTS,
  CONNECTING,
  currentAccount,
  EMAIL_LABEL,
  MODE_LOGIN,
  MODE_REGISTER,
  PASSWORD_LABEL,
  REGISTER_AND_VERIFY,
  RESEND_VERIFICATION,
  registrationSent,
  resendIn,
  resendSent,
  retryIn,
  SIGN_OUT,
  USE_EMAIL_ACCOUNT,
} from "./texts.ts";

/** One or more characters that are neither space nor "@", an "@", and a dotted domain of such characters. */
const RECIPIENT = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Both values are handed on unchanged as an `AccountOperation` when an error is worded, so a new
 * mode must be an operation that `accountErrorText` accepts too. Resending is not a mode: it
 * passes its own "resend".
 */
type Mode = "login" | "register";

/** The account section, closed at first. */
export function AccountPanel() {
  // Without a configured service neither the consent button nor `AccountSection` is rendered. In
  // this component tree only `AccountSection` calls `accountClient()`, so mounting it is what
  // opens the way to the service.
  const configured = accountConfigured();
  // Consent lives in this component's state alone: folding the section keeps it, while unmounting
  // the panel drops it and the question is asked again.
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
                {USE_EMAIL_ACCOUNT}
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
  // Two sources write this: the client's session notices and the results of signing in,
  // registering or signing out. Null shows the form, anything else the signed-in line.
  const [user, setUser] = useState<AccountUser | null>(null);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState("");
  // The count is read from the account client module, not started here, so a panel mounted again
  // in the middle of a wait shows the seconds that are left.
  const [cooldown, setCooldown] = useState(() => sendCooldownSeconds());
  // One lock for submit, resend and sign-out. `busy` only disables the buttons after the next
  // render, while a ref changes at once, so a second click before that render is still turned
  // away.
  const inFlight = useRef(false);
  const mounted = useRef(true);
  const id = useId();
  // Shown by the consent button, which goes as this comes: the focus goes to the e-mail field.
  const emailField = useRef<HTMLInputElement>(null);
  // Signing in or out swaps the form and the signed-in line, and the pressed button with them:
  // the focus goes to what takes their place.
  const signOutButton = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // Removing the focused element leaves the focus on the body or nowhere, and only then is it
    // moved. A user who is already on another control keeps their place, also when a session
    // notice changes `user` by itself.
    if (!document.activeElement || document.activeElement === document.body)
      (user ? signOutButton : emailField).current?.focus();
  }, [user]);

  // Runs once per mount: it follows the client's session and keeps the countdown moving.
  useEffect(() => {
    // Set again here and not only in `useRef(true)`, because React's strict mode runs the cleanup
    // and then the effect once more on the same refs; without this line the panel would count as
    // unmounted from then on.
    mounted.current = true;
    let unsubscribe: (() => void) | undefined;
    accountClient().then(
      (client) => {
        // The client may arrive after the panel has gone. Its cleanup has then already run, so a
        // subscription made now would never be removed.
        if (mounted.current) unsubscribe = client.onSessionChange((next) => setUser(next));
      },
      () => {
        // The client could not load; the next operation reports it.
      },
    );
    // Each tick reads the remaining seconds afresh instead of subtracting one, so a delayed timer
    // cannot make the display drift. While the number stays 0, React has no change to render.
    const timer = window.setInterval(() => setCooldown(sendCooldownSeconds()), 1000);
    return () => {
      mounted.current = false;
      // Still undefined when the client has not loaded yet or failed to load.
      unsubscribe?.();
      window.clearInterval(timer);
    };
  }, []);

  // Reports how an operation ended. It is called after awaits, when the panel may be gone, hence
  // the check; messages set before the first await use `setMessage` directly.
  const finish = useCallback((text: string) => {
    if (mounted.current) setMessage(text);
  }, []);

  // Signs in or registers, depending on the mode. The checks run from the cheapest to the one with
  // a lasting effect: lock, connection, then the send cooldown.
  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (inFlight.current) return;
    // Tested before the cooldown is started, so an attempt made offline does not cost the user a
    // wait.
    if (!navigator.onLine) {
      setMessage(ACCOUNT_TEXTS.offlineSubmit);
      return;
    }
    // Only registering starts the cooldown; with "login" the `&&` stops before the call. A false
    // result means an earlier wait is still running, and the countdown is refreshed to show it.
    // The wait begins before the request and nothing here takes it back if the request fails.
    if (mode === "register" && !startSendCooldown()) {
      setCooldown(sendCooldownSeconds());
      return;
    }
    const operation: AccountOperation = mode;
    // Only the address is trimmed; the password goes out exactly as typed, spaces included.
    const trimmed = email.trim();
    inFlight.current = true;
    setBusy(true);
    setMessage("");
    try {
      const client = await accountClient();
      const result =
        mode === "register" ? await client.signUp(trimmed, password) : await client.signIn(trimmed, password);
      // Failures come in two ways: the service's refusal arrives as `result.error` and is worded
      // for this operation, while a thrown error, such as a client that could not load, ends in
      // the catch.
      if (result.error) finish(accountErrorText(result.error, operation));
      else {
        if (mounted.current) setUser(result.user);
        finish(result.user ? ACCOUNT_TEXTS.signedIn : registrationSent(trimmed));
      }
    } catch {
      finish(ACCOUNT_TEXTS.unreachable);
    } finally {
      // The lock is released whether or not the panel is still there; the state below is touched
      // only while it is mounted.
      inFlight.current = false;
      if (mounted.current) {
        // The password is dropped after every attempt that was sent, failed ones included. The
        // address stays, as `resend` needs it.
        setPassword("");
        setCooldown(sendCooldownSeconds());
        setBusy(false);
      }
    }
  };

  // Asks for the verification mail again, using the address in the form and no password.
  const resend = async () => {
    if (inFlight.current) return;
    if (!navigator.onLine) {
      setMessage(ACCOUNT_TEXTS.offlineResend);
      return;
    }
    const trimmed = email.trim();
    if (!RECIPIENT.test(trimmed)) {
      setMessage(ACCOUNT_TEXTS.invalidRecipient);
      return;
    }
    // The same wait as for registering: a registration just sent also holds back a resend, and the
    // other way round.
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

  // Uses the same lock as the other two operations but makes no connection check first: a failure,
  // returned or thrown, gives the one sign-out message.
  const signOut = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    try {
      const client = await accountClient();
      const result = await client.signOut();
      if (result.error) finish(ACCOUNT_TEXTS.signOutFailed);
      else {
        // Brings the form back with the address still filled in, and the focus effect then moves
        // to the e-mail field.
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

  // Clears the last message, which belonged to the other mode; address and password are kept.
  const chooseMode = (next: Mode) => {
    setMode(next);
    setMessage("");
  };

  const register = mode === "register";
  // Holds back registering and resending only. With 42 seconds left both buttons show the count,
  // while signing in stays possible.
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
            {SIGN_OUT}
          </button>
        </div>
      ) : (
        <form className="account-panel__form" onSubmit={(event) => void submit(event)}>
          <fieldset className="account-panel__modes" aria-label={ACCOUNT_MODES_LABEL} disabled={busy}>
            {(["login", "register"] as const).map((m) => (
              <button
                key={m}
                type="button"
                className={`btn${mode === m ? " btn-primary" : ""}`}
                aria-pressed={mode === m}
                onClick={() => chooseMode(m)}
              >
                {m === "login" ? MODE_LOGIN : MODE_REGISTER}
              </button>
            ))}
          </fieldset>
          <label className="account-panel__field" htmlFor={`${id}-email`}>
            {EMAIL_LABEL}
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
            {PASSWORD_LABEL}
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
                ? CONNECTING
                : register
                  ? cooling
                    ? retryIn(cooldown)
                    : REGISTER_AND_VERIFY
                  : MODE_LOGIN}
            </button>
            <button
              type="button"
              className="btn"
              disabled={busy || cooling || email.trim() === ""}
              onClick={() => void resend()}
            >
              {cooling ? resendIn(cooldown) : RESEND_VERIFICATION}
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
