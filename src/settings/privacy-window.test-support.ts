/**
 * A stand-in for the browser window in Node tests of code that goes through the
 * privacy switches: an event target with a Map-backed localStorage. Test code only.
 */
import { vi } from "vitest";
import { NETWORK_PRIVACY_KEY } from "./privacy.ts";

export class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
}

export interface TestWindow extends EventTarget {
  localStorage: Storage;
}

/** Installs a fresh window as the global `window`; undo with vi.unstubAllGlobals(). */
export function installTestWindow(stored?: string): TestWindow {
  const win = Object.assign(new EventTarget(), { localStorage: new MemoryStorage() as Storage });
  if (stored !== undefined) win.localStorage.setItem(NETWORK_PRIVACY_KEY, stored);
  vi.stubGlobal("window", win);
  return win;
}

/** A change notice as another window of the site would cause it. */
export function storageEventFromOtherWindow(win: TestWindow, key: string | null): void {
  win.dispatchEvent(Object.assign(new Event("storage"), { key }));
}
