/**
 * Mounts one React component of the repository into #root of the module test page,
 * inside StrictMode as the app does. Page code: `(await window.__import<typeof
 * import("./react-mount.tsx")>("/tests/harness/react-mount.tsx")).mount(path, name, props)`.
 */
import { type ComponentType, createElement, StrictMode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";

let root: Root | undefined;

export async function mount(modulePath: string, exportName: string, props: Record<string, unknown> = {}) {
  const module = (await import(/* @vite-ignore */ modulePath)) as Record<string, ComponentType>;
  const component = module[exportName];
  if (!component) throw new Error(`${modulePath} has no export ${exportName}`);
  const container = document.getElementById("root");
  if (!container) throw new Error("no #root");
  root ??= createRoot(container);
  flushSync(() => root?.render(createElement(StrictMode, null, createElement(component, props))));
}

export function unmount() {
  root?.unmount();
  root = undefined;
}
