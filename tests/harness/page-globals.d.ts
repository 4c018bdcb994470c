// Globals of tests/harness/blank.html, for code that tests evaluate in the page.
declare global {
  interface Window {
    /** Imports a source module of the repository by its site path ("/src/…"). */
    __import<T = unknown>(path: string): Promise<T>;
    __ready?: boolean;
  }
}

export {};
