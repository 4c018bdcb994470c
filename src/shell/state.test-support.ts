/** Memories, import items and loaded states for the tests of the shell's reducer. */
import type { ImportItem } from "../import/import-item.ts";
import type { Memory } from "../library/types.ts";
import { INITIAL_STATE, type ShellAction, type ShellState, shellReducer } from "./state.ts";

/**
 * The given fields go last and win over the defaults. Optional keys such as deletedAt stay absent,
 * and the photo handle follows from the id: memory("m") holds "blob:m-0".
 */
export const memory = (id: string, fields: Partial<Memory> = {}): Memory => ({
  id,
  title: `餐 ${id}`,
  category: "待整理",
  date: "",
  location: "地点待补充",
  note: "",
  photos: [`blob:${id}-0`],
  foodType: "unknown",
  modelSource: "manual",
  importance: 1,
  imported: true,
  ...fields,
});

export const item = (id: string, fields: Partial<ImportItem> = {}): ImportItem => ({
  id,
  url: `blob:${id}`,
  foodType: "unknown",
  source: "manual",
  date: "",
  time: "",
  location: "",
  ...fields,
});

export const run = (state: ShellState, ...actions: ShellAction[]) => actions.reduce(shellReducer, state);
/**
 * Spreads extra over the reduced state unchecked, so a test can set up combinations directly; the
 * basis is 1 and runHandles start out empty.
 */
export const loaded = (memories: Memory[], extra: Partial<ShellState> = {}): ShellState => ({
  ...run(INITIAL_STATE, { type: "loaded", memories, albums: [], handles: [], basis: 1 }),
  ...extra,
});
export const noSearch = (memories: Memory[]) => memories;
