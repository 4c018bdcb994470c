/** The small card above a hovered model: title in bold, then date and place. Text only, never markup. */
import { hoverText } from "./hover-text.ts";
import type { UniverseMemory } from "./universe-item.ts";

export class HoverCard {
  private readonly element = document.createElement("div");
  private readonly title = document.createElement("strong");
  private readonly meta = document.createElement("span");
  private shownFor: UniverseMemory | null = null;

  constructor(host: HTMLElement) {
    this.element.className = "food-universe__card";
    this.element.hidden = true;
    this.element.setAttribute("aria-hidden", "true");
    this.element.append(this.title, this.meta);
    host.append(this.element);
  }

  /** Shows the card centred on (x, y) in the host's pixels. */
  show(memory: UniverseMemory, x: number, y: number): void {
    if (memory !== this.shownFor) {
      this.shownFor = memory;
      const text = hoverText(memory);
      this.title.textContent = text.title;
      this.meta.textContent = text.meta;
    }
    this.element.hidden = false;
    this.element.style.transform = `translate(${x.toFixed(1)}px, ${y.toFixed(1)}px) translate(-50%, -50%)`;
  }

  hide(): void {
    if (this.element.hidden) return;
    this.element.hidden = true;
    this.shownFor = null;
  }

  dispose(): void {
    this.element.remove();
  }
}
