/*
 * Answers the sign-up, sign-in, resend and sign-out requests of an auth API from memory. The state
 * sits in the closure of one fake: the current options, users keyed by e-mail, and issued access
 * tokens mapped to an e-mail. Sign-up and `configure` fill the users, a session records its token,
 * and sign-out uses that token up. A request passes the route check, the delay and any forced
 * error before its endpoint's own rules run, and `reset` drops all state between tests.
 */
import { randomUUID } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { FakeService } from "./server.ts";

/**
 * Fake of the account service's auth endpoints used by the account section, answering
 * in the service's wire format (API version 2024-01-01, which the client asks for):
 * - `POST /auth/v1/signup`: a session when e-mail confirmation is off (`autoconfirm`),
 *   else the new user alone; a repeated sign-up of an unconfirmed address answers an
 *   obfuscated user, of a confirmed one (with `autoconfirm`) 422 `user_already_exists`;
 *   passwords shorter than 6 give 422 `weak_password`; `signupDisabled` gives 422
 *   `signup_disabled`;
 * - `POST /auth/v1/token?grant_type=password`: a session, 400 `invalid_credentials` or
 *   400 `email_not_confirmed`;
 * - `POST /auth/v1/resend`: `{}`, or 429 `over_email_send_rate_limit` within
 *   `resendIntervalSeconds` of the last mail to that address;
 * - `POST /auth/v1/logout?scope=…`: 204, or 401 `bad_jwt` for an unknown token.
 * Errors are `{code, message}` with the `X-Supabase-Api-Version` and `x-sb-error-code`
 * headers, as the service sends them. A test can force the next answer of an endpoint
 * with `fail: {endpoint: {status, code, message}}` and hold answers with `delayMs`.
 */
export interface AccountFakeOptions {
  /**
   * Stored as written, while requests look up the trimmed, lower-case address, so give these in
   * that form. `confirmed` defaults to true.
   */
  users?: { email: string; password: string; confirmed?: boolean }[];
  autoconfirm?: boolean;
  signupDisabled?: boolean;
  /**
   * Defaults to 60; 0 lifts the limit.
   */
  resendIntervalSeconds?: number;
  /**
   * Holds forced errors too, but not the 404 for an unknown route.
   */
  delayMs?: number;
  /**
   * Each entry serves one request and is then dropped.
   */
  fail?: Partial<Record<Endpoint, { status: number; code: string; message: string }>>;
}

type Endpoint = "signup" | "token" | "resend" | "logout";

interface StoredUser {
  id: string;
  email: string;
  password: string;
  /**
   * Null means unconfirmed, which blocks password sign-in. No request changes it; only seeding the
   * same address again replaces the record.
   */
  confirmedAt: string | null;
  createdAt: string;
  /**
   * Milliseconds since the epoch; 0 when the user was created confirmed, as no mail was due.
   */
  lastMailAt: number;
}

const API_VERSION = "2024-01-01";

export function createAccountFake(): FakeService {
  let options: AccountFakeOptions = {};
  let users = new Map<string, StoredUser>();
  let tokens = new Map<string, string>();

  // An address already present is overwritten with a new id, so callers that must keep the old
  // user check first.
  const addUser = (email: string, password: string, confirmed: boolean): StoredUser => {
    const now = new Date().toISOString();
    const user = {
      id: randomUUID(),
      email,
      password,
      confirmedAt: confirmed ? now : null,
      createdAt: now,
      lastMailAt: confirmed ? 0 : Date.now(),
    };
    users.set(email, user);
    return user;
  };

  const reset = () => {
    options = {};
    users = new Map();
    tokens = new Map();
  };

  /** The user object as the service serialises it. */
  const userJson = (user: StoredUser) => ({
    id: user.id,
    aud: "authenticated",
    role: "authenticated",
    email: user.email,
    ...(user.confirmedAt ? { email_confirmed_at: user.confirmedAt } : {}),
    phone: "",
    ...(user.confirmedAt ? { confirmed_at: user.confirmedAt } : { confirmation_sent_at: user.createdAt }),
    app_metadata: { provider: "email", providers: ["email"] },
    user_metadata: {
      email: user.email,
      email_verified: Boolean(user.confirmedAt),
      phone_verified: false,
      sub: user.id,
    },
    identities: [
      {
        identity_id: randomUUID(),
        id: user.id,
        user_id: user.id,
        identity_data: { email: user.email, email_verified: false, phone_verified: false, sub: user.id },
        provider: "email",
        last_sign_in_at: user.createdAt,
        created_at: user.createdAt,
        updated_at: user.createdAt,
        email: user.email,
      },
    ],
    created_at: user.createdAt,
    updated_at: user.createdAt,
    is_anonymous: false,
  });

  // Registers the token before returning it, because sign-out accepts only tokens found in the
  // map. Repeated sign-ins add tokens, so one user can hold several sessions. `expires_at` is in
  // whole seconds: a clock of 1700000000500 ms gives 1700000000 + 3600 = 1700003600.
  const session = (user: StoredUser) => {
    const accessToken = `fake-access-${randomUUID()}`;
    tokens.set(accessToken, user.email);
    return {
      access_token: accessToken,
      token_type: "bearer",
      expires_in: 3600,
      expires_at: Math.floor(Date.now() / 1000) + 3600,
      refresh_token: randomUUID().slice(0, 12),
      user: userJson(user),
    };
  };

  // Leaving out `body` sends headers alone, as the 204 needs; an empty object still goes out as
  // JSON.
  const send = (res: ServerResponse, req: IncomingMessage, status: number, body?: unknown, code?: string) => {
    const headers: Record<string, string> = {
      "Access-Control-Allow-Origin": req.headers.origin ?? "*",
      "Access-Control-Expose-Headers": "X-Total-Count, Link, X-Supabase-Api-Version",
    };
    if (req.headers["x-supabase-api-version"]) headers["X-Supabase-Api-Version"] = API_VERSION;
    if (code) headers["x-sb-error-code"] = code;
    if (body === undefined) {
      res.writeHead(status, headers).end();
      return;
    }
    // The length must count bytes, not characters: "é" is one character but two bytes in UTF-8,
    // and too small a length would cut the body short.
    const text = JSON.stringify(body);
    res.writeHead(status, {
      ...headers,
      "Content-Type": "application/json",
      "Content-Length": Buffer.byteLength(text),
    });
    res.end(text);
  };
  const error = (res: ServerResponse, req: IncomingMessage, status: number, code: string, message: string) =>
    send(res, req, status, { code, message }, code);

  return {
    name: "account",
    // The merge is shallow: options not named keep their value, but a new `fail` replaces the
    // whole earlier one. Users are added to those already stored.
    configure(value) {
      options = { ...options, ...(value as AccountFakeOptions) };
      for (const user of (value as AccountFakeOptions).users ?? [])
        addUser(user.email, user.password, user.confirmed ?? true);
    },
    reset,
    async handle(req, res, raw) {
      const url = new URL(req.url ?? "/", "http://fake");
      const endpoint = url.pathname.replace(/^\/auth\/v1\//, "") as Endpoint;
      if (req.method !== "POST" || !["signup", "token", "resend", "logout"].includes(endpoint)) {
        error(res, req, 404, "not_found", "Not found");
        return;
      }
      // Options are read again after the wait, so a `configure` or `reset` made meanwhile decides
      // the answer.
      if (options.delayMs) await new Promise((ok) => setTimeout(ok, options.delayMs));
      const forced = options.fail?.[endpoint];
      if (forced) {
        // Copies the rest instead of deleting the key, which leaves the test's own object
        // untouched and the other endpoints' failures pending.
        const { [endpoint]: _used, ...rest } = options.fail ?? {};
        options = { ...options, fail: rest };
        error(res, req, forced.status, forced.code, forced.message);
        return;
      }
      // An empty body counts as `{}`, since `JSON.parse` throws on an empty string; malformed JSON
      // makes the handler reject.
      const body = (raw.length ? JSON.parse(raw.toString("utf8")) : {}) as Record<string, unknown>;
      const email = typeof body.email === "string" ? body.email.trim().toLowerCase() : "";
      const password = typeof body.password === "string" ? body.password : "";

      if (endpoint === "signup") {
        if (options.signupDisabled)
          return error(res, req, 422, "signup_disabled", "Signups not allowed for this instance");
        // Checked before the address is looked up, so a short password gets this answer even for a
        // registered user.
        if (password.length < 6) {
          send(
            res,
            req,
            422,
            {
              code: "weak_password",
              message: "Password should be at least 6 characters.",
              weak_password: { reasons: ["length"] },
            },
            "weak_password",
          );
          return;
        }
        const existing = users.get(email);
        if (existing) {
          // The option decides here, not whether the stored user is confirmed. Either way the
          // stored password stays as it was.
          if (options.autoconfirm)
            return error(res, req, 422, "user_already_exists", "User already registered");
          // The service answers a repeated sign-up with an obfuscated user and sends no mail.
          send(res, req, 200, { ...userJson(existing), id: randomUUID(), identities: [] });
          return;
        }
        // Without `autoconfirm` the new user's mail time is now, so the resend interval starts at
        // sign-up.
        const user = addUser(email, password, options.autoconfirm ?? false);
        send(res, req, 200, options.autoconfirm ? session(user) : userJson(user));
        return;
      }

      if (endpoint === "token") {
        if (url.searchParams.get("grant_type") !== "password")
          return error(res, req, 400, "validation_failed", "unsupported_grant_type");
        const user = users.get(email);
        // An unknown address and a wrong password get the same answer; the unconfirmed state shows
        // only once the password matches.
        if (!user || user.password !== password)
          return error(res, req, 400, "invalid_credentials", "Invalid login credentials");
        if (!user.confirmedAt) return error(res, req, 400, "email_not_confirmed", "Email not confirmed");
        send(res, req, 200, session(user));
        return;
      }

      if (endpoint === "resend") {
        const user = users.get(email);
        const interval = (options.resendIntervalSeconds ?? 60) * 1000;
        // Unknown and confirmed addresses skip the limit and get the same `{}` as a successful
        // resend.
        if (user && !user.confirmedAt) {
          // With a 60 s interval and the last mail 12.5 s ago, `wait` is 47500 ms and the message
          // says 48 seconds; rounding up keeps it from saying 0.
          const wait = user.lastMailAt + interval - Date.now();
          if (wait > 0)
            return error(
              res,
              req,
              429,
              "over_email_send_rate_limit",
              `For security purposes, you can only request this after ${Math.ceil(wait / 1000)} seconds.`,
            );
          user.lastMailAt = Date.now();
        }
        send(res, req, 200, {});
        return;
      }

      // logout
      const token = (req.headers.authorization ?? "").replace(/^Bearer /, "");
      // `delete` both tests and removes the token, so a second sign-out with it gets 401.
      if (!tokens.delete(token))
        return error(res, req, 401, "bad_jwt", "invalid JWT: unable to parse or verify signature");
      send(res, req, 204);
    },
  };
}
