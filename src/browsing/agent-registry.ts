/**
 * Registration with the host's agent tool registry, when it has one. Chromium offers it
 * as `document.modelContext` (older hosts put it on `navigator`): `registerTool(tool,
 * {signal})` returns a promise, and aborting the signal withdraws the tool; there is no
 * unregister call. A missing registry, a refusal or a failure is ignored silently.
 */
import type { AgentTool } from "./filter-tool.ts";

interface ToolRegistry {
  registerTool(tool: AgentTool, options: { signal: AbortSignal }): unknown;
}

function findRegistry(): ToolRegistry | undefined {
  for (const owner of [globalThis.document, globalThis.navigator] as unknown[]) {
    const registry = (owner as { modelContext?: unknown } | undefined)?.modelContext;
    if (registry && typeof (registry as ToolRegistry).registerTool === "function")
      return registry as ToolRegistry;
  }
  return undefined;
}

/** Whether the host offers an agent tool registry, so that a tool is worth making. */
export function hasAgentRegistry(): boolean {
  return findRegistry() !== undefined;
}

/** Registers the tool if the host can take it; the returned function withdraws it. */
export function registerAgentTool(tool: AgentTool): () => void {
  const registry = findRegistry();
  if (!registry) return () => {};
  const controller = new AbortController();
  try {
    Promise.resolve(registry.registerTool(tool, { signal: controller.signal })).catch(() => {});
  } catch {
    // Refused at once (a duplicate name, an inactive document): the app runs on without it.
  }
  return () => controller.abort();
}
