/**
 * A catalogue pinned in the table test: its name and, per case, a case name, the text as
 * the code has it and the text as it must read.
 */
export type PinnedCatalogue = readonly [string, readonly (readonly [string, unknown, string])[]];
