// The universe with a page of memories of every kind, for looking at it.
// Query: ?n=28 (memories), ?select=<index> to open it with that memory selected, ?still
// for reduced motion (no idle motion, no glide: the same picture every time).
import { createRoot } from "react-dom/client";
import { FOOD_KINDS } from "../../src/recognition/catalogue.ts";
import FoodUniverse from "../../src/universe/FoodUniverse.tsx";

declare global {
  interface Window {
    __universeReady?: boolean;
  }
}

globalThis.__canyuUniverseDebug = true;
const params = new URLSearchParams(location.search);
const n = Number(params.get("n") ?? 28);
const select = params.get("select");
const meals = Array.from({ length: n }, (_, i) => {
  const kind = FOOD_KINDS[(i + 1) % FOOD_KINDS.length]!;
  return {
    id: `memory-${i + 1}`,
    title: `${kind.name}的一餐`,
    date: `2025-0${(i % 9) + 1}-1${i % 10}`,
    location: "上海 · 徐汇区",
    foodType: kind.type,
  };
});
const ids = meals.map((m) => m.id);

createRoot(document.getElementById("root")!).render(
  <FoodUniverse
    meals={meals}
    visibleIds={ids}
    selectedId={select === null ? null : (ids[Number(select)] ?? null)}
    onSelect={(id) => console.log("select", id)}
    onArrive={() => console.log("arrive")}
    reducedMotion={params.has("still")}
    onFailure={(error) => console.error("failure", error)}
  />,
);
requestAnimationFrame(() =>
  requestAnimationFrame(() => {
    window.__universeReady = true;
  }),
);
