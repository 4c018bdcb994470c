// Mounts the universe or the model preview in a test page and exposes a small driver on
// `window.__universeTest`: what the callbacks received, and a way to change the props.
import { createElement, StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { ModelPicker } from "../../src/recognition/ModelPicker.tsx";
import FoodUniverse, { type FoodUniverseProps } from "../../src/universe/FoodUniverse.tsx";
import { LazyModelPreview } from "../../src/universe/model-preview-lazy.tsx";
import type { UniverseMemory } from "../../src/universe/universe-item.ts";

export interface UniverseTestDriver {
  selected: string[];
  arrivals: number;
  failures: string[];
  props: Omit<FoodUniverseProps, "onSelect" | "onArrive" | "onFailure">;
  set(patch: Partial<UniverseTestDriver["props"]>): void;
  unmount(): void;
}

declare global {
  interface Window {
    __universeTest?: UniverseTestDriver;
  }
}

/** Memories with a mix of kinds; photos are never read by the universe. */
export function sampleMeals(n: number, kinds: readonly string[]): UniverseMemory[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `memory-${i + 1}`,
    title: `第 ${i + 1} 餐`,
    date: `2025-03-${String((i % 28) + 1).padStart(2, "0")}`,
    location: "上海 · 徐汇区",
    foodType: kinds[i % kinds.length] ?? "unknown",
  }));
}

function container(): HTMLElement {
  const el = document.getElementById("root")!;
  el.style.cssText = "position:fixed;inset:0";
  return el;
}

/**
 * Mounts the universe like the shell does: a pick selects the memory (unless
 * `selectOnPick` is false), and the test can change any prop later.
 */
export function mountUniverse(
  props: UniverseTestDriver["props"],
  options: { selectOnPick?: boolean; strict?: boolean } = {},
): UniverseTestDriver {
  const root: Root = createRoot(container());
  const driver: UniverseTestDriver = {
    selected: [],
    arrivals: 0,
    failures: [],
    props,
    set(patch) {
      driver.props = { ...driver.props, ...patch };
      render();
    },
    unmount() {
      root.unmount();
    },
  };
  const element = () =>
    createElement(FoodUniverse, {
      ...driver.props,
      onSelect(id) {
        driver.selected.push(id);
        if (options.selectOnPick ?? true) driver.set({ selectedId: id });
      },
      onArrive() {
        driver.arrivals++;
      },
      onFailure(error) {
        driver.failures.push(String(error));
      },
    });
  const render = () => root.render(options.strict ? createElement(StrictMode, null, element()) : element());
  render();
  window.__universeTest = driver;
  return driver;
}

/** Mounts the lazily loaded model preview in a 360 px column; returns a way to change the kind. */
export function mountPreview(type: string): { setType(type: string): void; unmount(): void } {
  const el = container();
  el.style.cssText = "width:360px;margin:20px";
  const root = createRoot(el);
  const render = (t: string) => root.render(createElement(LazyModelPreview, { type: t }));
  render(type);
  return { setType: render, unmount: () => root.unmount() };
}

/** Mounts the model picker; the owner keeps the kind it reports, as the viewer does. */
export function mountPicker(initial: string): {
  reports: string[];
  setDisabled(disabled: boolean): void;
} {
  const root = createRoot(container());
  const state = { value: initial, disabled: false, reports: [] as string[] };
  const render = () =>
    root.render(
      createElement(ModelPicker, {
        value: state.value,
        disabled: state.disabled,
        onChange(kind) {
          state.reports.push(kind);
          state.value = kind;
          render();
        },
      }),
    );
  render();
  return {
    reports: state.reports,
    setDisabled(disabled) {
      state.disabled = disabled;
      render();
    },
  };
}
