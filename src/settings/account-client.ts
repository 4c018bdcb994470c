/**
 * The account client: the account service's auth client (supabase-js), loaded on
 * first use after consent and kept for the page's life, with its session in memory
 * only (a reload signs the user out). It signs up, signs in, resends the sign-up mail
 * and signs out of this device; nothing else of the service is used.
 *
 * Also here: the send cooldown that registration and resend share.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import type { AccountErrorAnswer } from "./account-errors.ts";
import { deployment } from "./deployment.ts";

/** The signed-in user as the section shows it. */
export interface AccountUser {
  email?: string | undefined;
}

/** The outcome of an operation that got an answer: an error answer, or the session (if any). */
export interface AccountOutcome {
  error: AccountErrorAnswer | null;
  user: AccountUser | null;
}

export interface AccountClient {
  signUp(email: string, password: string): Promise<AccountOutcome>;
  signIn(email: string, password: string): Promise<AccountOutcome>;
  resend(email: string): Promise<AccountOutcome>;
  signOut(): Promise<AccountOutcome>;
  /** Calls back with the session's user (or null) on every session change; returns the unsubscribe. */
  onSessionChange(callback: (user: AccountUser | null) => void): () => void;
}

/** Raised when an operation got no answer from the service at all. */
export class AccountUnreachableError extends Error {
  constructor(cause?: unknown) {
    super("account service unreachable", { cause });
    this.name = "AccountUnreachableError";
  }
}

/** Whether this copy of the app has an account service configured. */
export function accountConfigured(): boolean {
  return deployment.accountServiceUrl !== "" && deployment.accountPublicKey !== "";
}

interface ServiceError {
  name?: string;
  code?: string | undefined;
  status?: number | undefined;
}

/** The error answer of a call, or a throw when there was no answer (the client reports status 0). */
function outcome(error: ServiceError | null, user: AccountUser | null = null): AccountOutcome {
  if (!error) return { error: null, user };
  if (!error.status) throw new AccountUnreachableError(error);
  return { error: { code: error.code, status: error.status }, user: null };
}

function wrap(client: SupabaseClient): AccountClient {
  const auth = client.auth;
  return {
    async signUp(email, password) {
      const { data, error } = await auth.signUp({ email, password });
      return outcome(error, data.session?.user ?? null);
    },
    async signIn(email, password) {
      const { data, error } = await auth.signInWithPassword({ email, password });
      return outcome(error, data.session?.user ?? null);
    },
    async resend(email) {
      const { error } = await auth.resend({ type: "signup", email });
      return outcome(error);
    },
    async signOut() {
      const { error } = await auth.signOut({ scope: "local" });
      return outcome(error);
    },
    onSessionChange(callback) {
      const { data } = auth.onAuthStateChange((_event, session) => callback(session?.user ?? null));
      return () => data.subscription.unsubscribe();
    },
  };
}

let client: Promise<AccountClient> | undefined;

/** The one account client of the page, created on the first call. */
export function accountClient(): Promise<AccountClient> {
  client ??= import("@supabase/supabase-js").then(
    ({ createClient }) =>
      wrap(
        createClient(deployment.accountServiceUrl, deployment.accountPublicKey, {
          auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        }),
      ),
    (error: unknown) => {
      // Loading failed (no network for the chunk, say): the next use tries again.
      client = undefined;
      throw error;
    },
  );
  return client;
}

/** Seconds between two sign-up or verification mails from this page. */
export const SEND_COOLDOWN_SECONDS = 60;

let cooldownEnds = 0;

/** Starts the send cooldown and returns true, or returns false while one runs. */
export function startSendCooldown(now = Date.now()): boolean {
  if (now < cooldownEnds) return false;
  cooldownEnds = now + SEND_COOLDOWN_SECONDS * 1000;
  return true;
}

/** Whole seconds left of the send cooldown (0 when none runs). */
export function sendCooldownSeconds(now = Date.now()): number {
  return Math.max(0, Math.ceil((cooldownEnds - now) / 1000));
}
