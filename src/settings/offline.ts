/**
 * Preparing offline use: registering the offline agent for /local/ on the user's
 * request (never on its own), waiting for its files, and finding out whether an
 * active agent exists already. Every stop raises an error whose message is the
 * complete text the offline panel shows.
 */
import { messageFor } from "../library/platform-errors.ts";
import { OFFLINE_AGENT_PATH, OFFLINE_SCOPE } from "../offline-agent/names.ts";

export const PREPARING_MESSAGE = "正在准备本地页面…";
export const NO_AGENTS_MESSAGE = "此浏览器不支持离线页面。照片仍可本机保存，请导出备份。";
export const DOWNLOAD_FAILED_MESSAGE = "离线文件下载未完成，请联网重试";
export const TIMEOUT_MESSAGE = "离线准备超时，请联网重试";
export const NOT_READY_MESSAGE = "离线页面尚未就绪，请重试";
export const PREPARE_FAILED_MESSAGE = "离线准备失败";
export const READY_MESSAGE =
  "离线页面已准备好。打开本地版后，可用手机浏览器菜单添加到主屏幕。仅本机照片离线可用；网络照片请在备份页先下载。";

/** How long a preparation waits for the agent to finish its downloads. */
export const PREPARE_TIMEOUT_MS = 90_000;

/** The parts of the platform's offline-agent facility that preparing uses. */
export type AgentContainer = Pick<ServiceWorkerContainer, "register" | "getRegistration">;

/** The platform's facility, or null where the browser has none. */
export function agentContainer(): AgentContainer | null {
  return typeof navigator !== "undefined" && "serviceWorker" in navigator ? navigator.serviceWorker : null;
}

/** Whether an agent registration for /local/ has an active agent; failures count as no. */
export async function hasActiveAgent(container: AgentContainer | null = agentContainer()): Promise<boolean> {
  if (!container) return false;
  try {
    const registration = await container.getRegistration(OFFLINE_SCOPE);
    return Boolean(registration?.active);
  } catch {
    return false;
  }
}

/**
 * Waits until `worker` is activated (resolves) or redundant (rejects with the download
 * message), checking at once and on every state change; rejects with the timeout
 * message after `timeoutMs`.
 */
function settle(worker: ServiceWorker, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (outcome: () => void) => {
      clearTimeout(timer);
      worker.removeEventListener("statechange", check);
      outcome();
    };
    const check = () => {
      if (worker.state === "activated") done(resolve);
      else if (worker.state === "redundant") done(() => reject(new Error(DOWNLOAD_FAILED_MESSAGE)));
    };
    const timer = setTimeout(() => done(() => reject(new Error(TIMEOUT_MESSAGE))), timeoutMs);
    worker.addEventListener("statechange", check);
    check();
  });
}

/** What a preparation ended with. */
export interface PreparedOffline {
  /** A new release was installed in place of an active one: this page runs the old one. */
  updated: boolean;
}

/**
 * Registers (or updates) the agent and waits for it. Resolves once an active agent
 * serves /local/; rejects with the message to show.
 *
 * Registering a script that is registered already does not look for a new release,
 * so an existing registration is asked to update as well; that is what makes
 * "更新离线版本" fetch a changed agent and install the new release beside the old one.
 */
export async function prepareOffline(
  container: AgentContainer | null = agentContainer(),
  timeoutMs = PREPARE_TIMEOUT_MS,
): Promise<PreparedOffline> {
  if (!container) throw new Error(NO_AGENTS_MESSAGE);
  let registration: ServiceWorkerRegistration;
  let before: ServiceWorker | null = null;
  try {
    const existing = await container.getRegistration(OFFLINE_SCOPE).catch(() => undefined);
    before = existing?.active ?? null;
    registration = await container.register(OFFLINE_AGENT_PATH, { scope: OFFLINE_SCOPE });
    if (existing) await registration.update();
  } catch (error) {
    // The platform's own words ("Failed to update a ServiceWorker for scope …") stay in the console.
    throw new Error(messageFor(error, { network: DOWNLOAD_FAILED_MESSAGE }, PREPARE_FAILED_MESSAGE));
  }
  const pending = registration.installing ?? registration.waiting;
  if (pending) await settle(pending, timeoutMs);
  if (!registration.active) throw new Error(NOT_READY_MESSAGE);
  return { updated: before !== null && registration.active !== before };
}

/** The message of a failure, or the general one when it has none. */
export function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : PREPARE_FAILED_MESSAGE;
}
