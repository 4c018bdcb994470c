/**
 * Errors of the platform (network, image decoders, the JSON parser, the offline agent's
 * registration, files, the database) carry the browser's own English words, such as
 * "Failed to fetch" or "Unexpected end of JSON input". No person is shown those: every
 * place that shows a failure asks `messageFor` with its own table of Chinese messages per
 * kind of failure, and the platform's text goes to the console for whoever debugs it.
 * The app's own failures already carry a complete Chinese message and pass unchanged.
 * Pure.
 */

/** The kinds of platform failure a screen can word differently. */
export type PlatformFailure =
  /** No answer: no connection, the server gone, a refused request. */
  | "network"
  /** A time limit passed. */
  | "timeout"
  /** The operation was cancelled. */
  | "cancelled"
  /** Bytes that no decoder could read as an image. */
  | "decode"
  /** Text that is not JSON, or stops before its end. */
  | "json"
  /** The site's storage is full. */
  | "storage-full"
  /** The database refused or lost an operation. */
  | "storage"
  /** A chosen file that can no longer be read. */
  | "file"
  /** Anything else. */
  | "other";

/** Messages a place shows per kind of failure; a kind left out gets the place's fallback. */
export type FailureMessages = Partial<Record<PlatformFailure, string>>;

const CHINESE = /[\u3400-\u9fff]/;

const DATABASE = new Set([
  "VersionError",
  "UnknownError",
  "DataError",
  "DataCloneError",
  "TransactionInactiveError",
  "ReadOnlyError",
  "ConstraintError",
]);

function nameAndMessage(error: unknown): { name: string; message: string } {
  if (typeof error === "object" && error !== null) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    return {
      name: typeof name === "string" ? name : "",
      message: typeof message === "string" ? message : "",
    };
  }
  return { name: "", message: typeof error === "string" ? error : "" };
}

/**
 * The kind of platform failure `error` is, or null when it is one of the app's own,
 * whose message is already the complete Chinese text to show.
 */
export function platformFailure(error: unknown): PlatformFailure | null {
  const { name, message } = nameAndMessage(error);
  if (CHINESE.test(message)) return null;
  switch (name) {
    case "TypeError":
      // fetch() and the offline agent's script download say so in a TypeError.
      return /fetch|network|load failed|ServiceWorker/i.test(message) ? "network" : "other";
    case "NetworkError":
      return "network";
    case "TimeoutError":
      return "timeout";
    case "AbortError":
      return "cancelled";
    case "EncodingError":
      return "decode";
    case "InvalidStateError":
      return /decod/i.test(message) ? "decode" : "storage";
    case "SyntaxError":
      return "json";
    case "QuotaExceededError":
      return "storage-full";
    case "NotFoundError":
    case "NotReadableError":
      return "file";
    default:
      return DATABASE.has(name) ? "storage" : "other";
  }
}

/**
 * The message a person reads for `error`: the app's own message unchanged, else the
 * place's message for the kind of platform failure, else `fallback`. The platform's own
 * words go to the console.
 */
export function messageFor(error: unknown, messages: FailureMessages, fallback: string): string {
  const kind = platformFailure(error);
  if (kind === null) return nameAndMessage(error).message;
  console.warn("platform failure:", error);
  return messages[kind] ?? fallback;
}
