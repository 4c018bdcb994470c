import { Component, lazy, type ReactNode, Suspense, useEffect, useId, useState } from "react";
import type { Memory } from "../library/types.ts";
import type { LookbackSpan } from "./lookback.ts";
import { LOOKBACK_FAILED, LOOKBACK_LOADING, LOOKBACK_RETRY, LOOKBACK_TITLE } from "./lookback-texts.ts";
import "./lookback.css";

/** What "回顾" remembers for the run, as fields of the timeline's record. */
export interface LookbackChoice {
  lookbackOpen: boolean;
  lookbackSpan: LookbackSpan;
  lookbackYear: string;
}

export interface LookbackProps {
  /** The memories the timeline may show (the shell's search and year, and the view's own search). */
  memories: readonly Memory[];
  /** The shell's year filter: `all` or a year. */
  year: string;
  goal: number | undefined;
  choice: LookbackChoice;
  onChoice(fields: Partial<LookbackChoice>): void;
  /** Brings the timeline to a day (YYYY-MM-DD). */
  onChooseDay(date: string): void;
  /** Narrows the timeline to a month (YYYY-MM). */
  onChooseMonth(month: string): void;
  /** Sets the shell's search and year filter. */
  onSearch(query: string, year: string): void;
}

type ChartsModule = typeof import("./LookbackCharts.tsx");
let chartsModule: ChartsModule | undefined;
const loadCharts = () =>
  import("./LookbackCharts.tsx").then((module) => {
    chartsModule = module;
    return module;
  });
let LazyCharts = lazy(loadCharts);

/** Fetches the charts ahead of their first unfolding, once the page has nothing else to do. */
export function prefetchLookbackCharts(): () => void {
  if (chartsModule || typeof requestIdleCallback !== "function") return () => {};
  const id = requestIdleCallback(() => void loadCharts().catch(() => {}), { timeout: 4000 });
  return () => cancelIdleCallback(id);
}

/**
 * "回顾" at the top of the timeline, folded at first. The charts and their scale module
 * load on their own, after the timeline has drawn or the first time "回顾" is unfolded, so
 * neither the start page nor the first drawing of the timeline carries them. Once loaded
 * they draw at once, without passing through a fallback again.
 */
export function Lookback({ choice, onChoice, ...charts }: LookbackProps) {
  const id = useId();
  const open = choice.lookbackOpen;
  const [attempt, setAttempt] = useState(0);
  useEffect(prefetchLookbackCharts, []);
  const retry = () => {
    // A lazy component keeps its failure: a new try needs a new one.
    LazyCharts = lazy(loadCharts);
    setAttempt((n) => n + 1);
  };
  const Charts = chartsModule?.default ?? LazyCharts;

  return (
    <section className="lookback" aria-labelledby={`${id}-title`}>
      <h3 className="lookback-head" id={`${id}-title`}>
        <button
          type="button"
          className="lookback-toggle"
          aria-expanded={open}
          aria-controls={`${id}-body`}
          onClick={() => onChoice({ lookbackOpen: !open })}
        >
          {LOOKBACK_TITLE}
          <span className="lookback-chevron" aria-hidden="true" />
        </button>
      </h3>
      <div id={`${id}-body`} className="lookback-body" hidden={!open}>
        {open ? (
          <LoadFailure key={attempt} onRetry={retry}>
            <Suspense fallback={<p className="lookback-loading">{LOOKBACK_LOADING}</p>}>
              <Charts
                {...charts}
                span={choice.lookbackSpan}
                chosenYear={choice.lookbackYear}
                onChoice={onChoice}
              />
            </Suspense>
          </LoadFailure>
        ) : null}
      </div>
    </section>
  );
}

/** The charts failed to load or to draw: a message and a new try, while the timeline goes on. */
class LoadFailure extends Component<{ children: ReactNode; onRetry(): void }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error("lookback failed", error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="lookback-failed" role="alert">
        <p>{LOOKBACK_FAILED}</p>
        <button type="button" className="btn" onClick={this.props.onRetry}>
          {LOOKBACK_RETRY}
        </button>
      </div>
    );
  }
}
