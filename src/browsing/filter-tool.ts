/**
 * The agent tool `filter_food_memories`: lets an assistant running in the host filter
 * the visible memories by a keyword and/or a year, through the same filter the search
 * dialog sets. The host does not check input against the schema, so the tool checks
 * every call itself and refuses anything else with a short English message.
 *
 * Pure: the shell hands in how to read the live memories, set the filter and wait for
 * the views; registering with the host lives in agent-registry.ts.
 */
import type { Memory } from "../library/types.ts";
import { searchMemories } from "./search.ts";

export const FILTER_TOOL_NAME = "filter_food_memories";
export const FILTER_TOOL_DESCRIPTION =
  "Filter the visible 3D memory world using a keyword and/or year. Does not import, upload, or recognize photos.";

/** The first year an agent may filter by; the last is the year after the device's. */
export const FIRST_FILTER_YEAR = 2000;
export const MAX_FILTER_QUERY = 200;

/** `all` or a four-digit year. */
export type FilterYear = string;

/**
 * The years an agent may filter by, `all` first: every year from 2000 to the year after
 * the device's, so that a memory of today (and one dated tomorrow abroad) can be found.
 */
export function filterYears(today: Date): string[] {
  const last = today.getFullYear() + 1;
  const years = ["all"];
  for (let year = FIRST_FILTER_YEAR; year <= last; year++) years.push(String(year));
  return years;
}

/** The tool's input schema, with the years of `filterYears`. */
export function filterInputSchema(today: Date) {
  return {
    type: "object",
    properties: {
      query: { type: "string", maxLength: MAX_FILTER_QUERY },
      year: { type: "string", enum: filterYears(today) },
    },
    additionalProperties: false,
  } as const;
}

export const FILTER_TOOL_ANNOTATIONS = { readOnlyHint: false, untrustedContentHint: true } as const;

export const NOT_A_FILTER_OBJECT = "Expected a filter object";
export const UNKNOWN_FILTER_FIELD = "Unknown filter field";
export const INVALID_QUERY_OR_YEAR = "Invalid query or year";

export interface FilterInput {
  query: string;
  year: FilterYear;
}

/** Checks a call's input: throws one of the three messages, else the filter with defaults. */
export function parseFilterInput(input: unknown, today: Date = new Date()): FilterInput {
  if (typeof input !== "object" || input === null || Array.isArray(input))
    throw new Error(NOT_A_FILTER_OBJECT);
  if (Object.keys(input).some((key) => key !== "query" && key !== "year"))
    throw new Error(UNKNOWN_FILTER_FIELD);
  const { query = "", year = "all" } = input as { query?: unknown; year?: unknown };
  if (
    typeof query !== "string" ||
    query.length > MAX_FILTER_QUERY ||
    typeof year !== "string" ||
    !filterYears(today).includes(year)
  ) {
    throw new Error(INVALID_QUERY_OR_YEAR);
  }
  return { query, year };
}

export interface FilterResult {
  year: FilterYear;
  query: string;
  results: { id: string; title: string; date: string; location: string }[];
}

/** The memories a filter finds, each cut to the four fields an agent is told, in list order. */
export function filterResults(
  memories: readonly Memory[],
  { query, year }: FilterInput,
  today: Date = new Date(),
): FilterResult {
  const found = searchMemories(memories, query, { today }).filter(
    (m) => year === "all" || m.date.startsWith(year),
  );
  return {
    year,
    query,
    results: found.map(({ id, title, date, location }) => ({ id, title, date, location })),
  };
}

export interface FilterToolHost {
  /** The memories not in the trash, as they are at the time of the call. */
  liveMemories(): readonly Memory[];
  /** The shell's `setFilter`. */
  setFilter(query: string, year: FilterYear): void;
  /** Resolves once the views show the new filter (two display frames). */
  settle(): Promise<void>;
  /** The device's day (the years offered and relative dates follow it); now by default. */
  today?(): Date;
}

/**
 * A failed call as tool hosts report it to the agent. The host turns a rejected call into
 * a generic failure without its message, so the refusal comes back as a result instead.
 */
export interface ToolError {
  isError: true;
  content: [{ type: "text"; text: string }];
}

/** The tool as an agent tool registry takes it. */
export interface AgentTool {
  name: string;
  description: string;
  inputSchema: object;
  annotations: { readOnlyHint: boolean; untrustedContentHint: boolean };
  execute(input: unknown): Promise<FilterResult | ToolError>;
}

const toolError = (error: unknown): ToolError => ({
  isError: true,
  content: [{ type: "text", text: error instanceof Error ? error.message : String(error) }],
});

/**
 * The tool bound to the shell. `execute` never throws or rejects: a refused input, or
 * any failure, comes back as an error result carrying the message, and changes nothing.
 */
export function createFilterTool(host: FilterToolHost): AgentTool {
  const today = () => host.today?.() ?? new Date();
  return {
    name: FILTER_TOOL_NAME,
    description: FILTER_TOOL_DESCRIPTION,
    inputSchema: filterInputSchema(today()),
    annotations: { ...FILTER_TOOL_ANNOTATIONS },
    async execute(input) {
      let filter: FilterInput;
      try {
        filter = parseFilterInput(input, today());
      } catch (error) {
        return toolError(error);
      }
      try {
        host.setFilter(filter.query, filter.year);
        await host.settle();
        return filterResults(host.liveMemories(), filter, today());
      } catch (error) {
        return toolError(error);
      }
    },
  };
}
