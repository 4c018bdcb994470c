/**
 * Records the page's IndexedDB read-write transactions, for tests of how the store
 * writes: which object stores each one covered, how many media it put and whether it
 * wrote the memory list. Module page code: `(await window.__import<typeof
 * import("./idb-recorder.ts")>("/tests/browser/idb-recorder.ts")).recordTransactions()`.
 */

export interface RecordedTransaction {
  /** The database. */
  db: string;
  stores: string[];
  media: number;
  meals: boolean;
  /**
   * For a transaction of the media store alone: what the same database's list held once
   * it had committed (media inline, references, or no list).
   */
  after?: "inline" | "references" | "none";
}

export interface TransactionRecorder {
  /** The transactions since the last take. */
  take(): RecordedTransaction[];
  /** How many read-write transactions have committed since recording began. */
  committed(): number;
  /**
   * Holds the page still right after the `count`th commit (before the writer's next
   * transaction starts) for 30 seconds, saying "canyu-held" on the console first: for a
   * test that kills the browser between two transactions.
   */
  holdAfter(count: number): void;
  /**
   * Runs `hook` once, on the connection of the next transaction of the media store alone,
   * right after it commits and before the writer's next transaction starts.
   */
  afterNextMediaStep(hook: (db: IDBDatabase) => void): void;
}

export function recordTransactions(): TransactionRecorder {
  let transactions: RecordedTransaction[] = [];
  let hook: ((db: IDBDatabase) => void) | undefined;
  let committed = 0;
  let hold: number | undefined;
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (
    this: IDBDatabase,
    ...args: Parameters<IDBDatabase["transaction"]>
  ) {
    const tx = transaction.apply(this, args);
    if (args[1] !== "readwrite") return tx;
    const entry: RecordedTransaction = {
      db: this.name,
      stores: [...tx.objectStoreNames],
      media: 0,
      meals: false,
    };
    transactions.push(entry);
    // Registered before the writer's own handler, so that what runs here starts before the
    // writer's next transaction and sees the library as this one left it.
    tx.addEventListener("complete", () => {
      committed++;
      if (committed === hold) {
        console.log("canyu-held");
        const until = Date.now() + 30_000;
        while (Date.now() < until) {
          // The page starts nothing more until the browser is killed.
        }
      }
      if (entry.stores.join() !== "media") return;
      const run = hook;
      hook = undefined;
      const request = this.transaction("library").objectStore("library").get("meals");
      request.onsuccess = () => {
        const list = request.result as { photos: { format?: string }[] }[] | undefined;
        const first = list?.[0]?.photos[0];
        entry.after =
          list === undefined ? "none" : first?.format === "canyu-media-v1" ? "inline" : "references";
      };
      run?.(this);
    });
    const objectStore = tx.objectStore.bind(tx);
    const counted = new WeakSet<IDBObjectStore>();
    tx.objectStore = (name: string) => {
      const store = objectStore(name);
      if (counted.has(store)) return store;
      counted.add(store);
      const put = store.put.bind(store);
      store.put = (value: unknown, key?: IDBValidKey) => {
        if (name === "media") entry.media++;
        if (key === "meals") entry.meals = true;
        return put(value, key);
      };
      return store;
    };
    return tx;
  };
  return {
    take() {
      const taken = transactions;
      transactions = [];
      return taken;
    },
    afterNextMediaStep(run) {
      hook = run;
    },
    committed: () => committed,
    holdAfter(count) {
      hold = count;
    },
  };
}
