/*
 * Exercises the two switches on a fake window whose storage a test can fill, break or change
 * directly. The groups follow a switch from being read, through the gate that refuses a request,
 * to being written and announced to subscribers. Each test installs its own window before touching
 * the switches, since they look up the global `window` on every call.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  INVALID_NETWORK_SETTING_MESSAGE,
  isNetworkAllowed,
  MAPS_OFF_MESSAGE,
  MODELS_OFF_MESSAGE,
  NETWORK_PRIVACY_EVENT,
  NETWORK_PRIVACY_KEY,
  onNetworkPrivacyChange,
  requireNetworkAllowed,
  setNetworkAllowed,
} from "./privacy.ts";
import { installTestWindow, storageEventFromOtherWindow } from "./privacy-window.test-support.ts";

// Subscriptions live on the window that a test installed, so those a test leaves open cannot hear
// the next test's changes.
afterEach(() => vi.unstubAllGlobals());

describe("reading the switches", () => {
  it.each([
    ["no entry", undefined, false, false],
    ["both on", '{"maps":true,"models":true}', true, true],
    ["only maps", '{"maps":true,"models":false}', true, false],
    ["only models, maps missing", '{"models":true}', false, true],
    ["text true", '{"maps":"true","models":1}', false, false],
    ["null members", '{"maps":null,"models":null}', false, false],
    ["not JSON", "maps=on", false, false],
    ["a JSON array", "[true,true]", false, false],
    ["a JSON string", '"maps"', false, false],
    ["JSON null", "null", false, false],
  ])("%s", (_name, stored, maps, models) => {
    // The damaged rows fail at different points: "maps=on" throws in the parser, JSON null and the
    // string are not usable objects, and the array is an object but has no member of its own
    // called `maps`.
    installTestWindow(stored);
    expect(isNetworkAllowed("maps")).toBe(maps);
    expect(isNetworkAllowed("models")).toBe(models);
  });

  it("knows no other feature, whatever is stored", () => {
    installTestWindow('{"maps":true,"models":true,"cloud":true}');
    // The name is checked before the store is read, so "cloud" stays off although it is stored as
    // true, and "toString" never reaches a property lookup.
    for (const feature of ["cloud", "", "Maps", null, undefined, 1, "toString"])
      expect(isNetworkAllowed(feature)).toBe(false);
  });

  it("reads off when the store itself throws", () => {
    const win = installTestWindow('{"maps":true}');
    // The getter throws on access to `localStorage` itself, before any `getItem` call, so the read
    // must have that access inside its try block too.
    Object.defineProperty(win, "localStorage", {
      get() {
        throw new DOMException("denied", "SecurityError");
      },
    });
    expect(isNetworkAllowed("maps")).toBe(false);
    expect(() => requireNetworkAllowed("maps")).toThrow(MAPS_OFF_MESSAGE);
  });

  it("sees a change made behind its back on the next call (no cache)", () => {
    const win = installTestWindow('{"maps":false,"models":false}');
    expect(isNetworkAllowed("maps")).toBe(false);
    // Writes to the store directly, so no change event is sent and only a fresh read can find the
    // new value.
    win.localStorage.setItem(NETWORK_PRIVACY_KEY, '{"maps":true,"models":false}');
    expect(isNetworkAllowed("maps")).toBe(true);
  });
});

describe("the gate", () => {
  it("passes when on and names the switch when off", () => {
    installTestWindow('{"maps":true,"models":false}');
    expect(() => requireNetworkAllowed("maps")).not.toThrow();
    expect(() => requireNetworkAllowed("models")).toThrow(MODELS_OFF_MESSAGE);
  });

  it("gives the recognition message for an unknown feature", () => {
    installTestWindow('{"maps":true,"models":true}');
    expect(() => requireNetworkAllowed("cloud")).toThrow(MODELS_OFF_MESSAGE);
  });
});

describe("the setter", () => {
  it("writes both members in order and repairs a damaged entry", () => {
    const win = installTestWindow("not json");
    // The damaged entry reads as both off, so only `models` becomes true. `maps` stays first in
    // the text because the setter names it first and then overwrites a member in place.
    setNetworkAllowed("models", true);
    expect(win.localStorage.getItem(NETWORK_PRIVACY_KEY)).toBe('{"maps":false,"models":true}');
    setNetworkAllowed("maps", true);
    expect(win.localStorage.getItem(NETWORK_PRIVACY_KEY)).toBe('{"maps":true,"models":true}');
  });

  it("keeps the other switch and drops unknown members", () => {
    // "yes" is not `true`, so `maps` was off already. The setter builds a new object from the two
    // switches, which keeps `models` and loses `cloud`.
    const win = installTestWindow('{"models":true,"cloud":true,"maps":"yes"}');
    setNetworkAllowed("maps", false);
    expect(win.localStorage.getItem(NETWORK_PRIVACY_KEY)).toBe('{"maps":false,"models":true}');
  });

  it.each([
    ["cloud", true],
    ["maps", "true"],
    ["models", 1],
    [undefined, false],
  ])("refuses feature %j with value %j and writes nothing", (feature, value) => {
    // Starts without an entry, so a null afterwards proves that nothing was written. Two rows fail
    // on the feature name, the other two on a value that is not a boolean.
    const win = installTestWindow();
    const heard = vi.fn();
    onNetworkPrivacyChange(heard);
    expect(() => setNetworkAllowed(feature, value)).toThrow(INVALID_NETWORK_SETTING_MESSAGE);
    expect(win.localStorage.getItem(NETWORK_PRIVACY_KEY)).toBeNull();
    expect(heard).not.toHaveBeenCalled();
  });

  it("notifies synchronously, after the write", () => {
    installTestWindow();
    const seen: boolean[] = [];
    // The subscriber reads the store itself, so it sees true only if the write came before the
    // notice. With no await before the check, a delayed notice would fail as well.
    onNetworkPrivacyChange(() => seen.push(isNetworkAllowed("maps")));
    setNetworkAllowed("maps", true);
    expect(seen).toEqual([true]);
  });

  it("throws a failed write and sends no notice", () => {
    const win = installTestWindow();
    // Only writing is broken here; reading still works, so the last check can show that the switch
    // stayed off.
    win.localStorage.setItem = () => {
      throw new DOMException("quota", "QuotaExceededError");
    };
    const heard = vi.fn();
    onNetworkPrivacyChange(heard);
    expect(() => setNetworkAllowed("maps", true)).toThrow("quota");
    expect(heard).not.toHaveBeenCalled();
    expect(isNetworkAllowed("maps")).toBe(false);
  });
});

describe("change notices", () => {
  it("hears this window's event and other windows' changes of the key or of everything", () => {
    const win = installTestWindow();
    const heard = vi.fn();
    const unsubscribe = onNetworkPrivacyChange(heard);
    win.dispatchEvent(new Event(NETWORK_PRIVACY_EVENT));
    storageEventFromOtherWindow(win, NETWORK_PRIVACY_KEY);
    // A null key is what a browser reports when the whole store is cleared.
    storageEventFromOtherWindow(win, null);
    expect(heard).toHaveBeenCalledTimes(3);
    // The callback must get no arguments, so the event is not passed on to it.
    for (const call of heard.mock.calls) expect(call).toEqual([]);

    storageEventFromOtherWindow(win, "food-memory-reduced-motion");
    expect(heard).toHaveBeenCalledTimes(3);

    unsubscribe();
    // After unsubscribing, this write would reach the listener for this window and the next line
    // the one for other windows; the count staying at 3 shows that both are gone.
    setNetworkAllowed("models", true);
    storageEventFromOtherWindow(win, null);
    expect(heard).toHaveBeenCalledTimes(3);
  });
});
