/**
 * The photos shown in the map's pins and cluster markers: the shared reduced previews,
 * asked for only while a marker that shows them is on the map, a few at a time and the
 * most wanted first (a pin's photo, then each cluster's newest, then the others), so that
 * pins get theirs promptly and a marker panned away asks for nothing. A full
 * photo is never decoded for the map: a local photo whose preview fails keeps its blank
 * frame; only a network photo (which has no preview) is shown as it is.
 */
import { isDataReference, isMediaHandle } from "../library/media-ref.ts";
import { previewMaker } from "../ui/preview-maker.ts";

/** Previews asked of the preview maker at once: enough to keep its queue busy, few enough to stay current. */
const IN_FLIGHT = 2;

/** How much a photo is wanted: 0 for a pin's, 1 for a cluster's newest, 2 for a cluster's others. */
export type PicturePriority = 0 | 1 | 2;

/** What an image of the map shows, in its `data-picture`. */
export type PictureState = "blank" | "photo" | "network";

export class MapPictures {
  /** Object addresses by photo reference (null: no preview could be made). */
  private readonly made = new Map<string, string | null>();
  /** Images waiting for a reference, in the order they were added, with how much each is wanted. */
  private readonly waiting = new Map<string, Map<HTMLImageElement, PicturePriority>>();
  private inFlight = 0;
  private destroyed = false;

  /** Shows the photo in `image` as soon as its preview is there (at once when it is known). */
  show(image: HTMLImageElement, photo: string, priority: PicturePriority = 0): void {
    image.dataset.picture = "blank";
    if (!isMediaHandle(photo) && !isDataReference(photo)) {
      image.src = photo;
      image.dataset.picture = "network";
      return;
    }
    const known = this.made.get(photo);
    if (known !== undefined) {
      if (known) this.apply(image, known);
      return;
    }
    let images = this.waiting.get(photo);
    if (!images) {
      images = new Map();
      this.waiting.set(photo, images);
    }
    images.set(image, priority);
    this.pump();
  }

  /** Stops waiting for the images of a marker that left the map. */
  forget(images: Iterable<HTMLImageElement>): void {
    for (const image of images) {
      for (const [photo, set] of this.waiting) {
        if (set.delete(image) && set.size === 0) this.waiting.delete(photo);
      }
    }
  }

  /** Releases the previews of photos no longer on the map's list. */
  keepOnly(photos: ReadonlySet<string>): void {
    for (const [photo, url] of this.made) {
      if (photos.has(photo)) continue;
      if (url) URL.revokeObjectURL(url);
      this.made.delete(photo);
    }
  }

  destroy(): void {
    this.destroyed = true;
    this.waiting.clear();
    for (const url of this.made.values()) if (url) URL.revokeObjectURL(url);
    this.made.clear();
  }

  private apply(image: HTMLImageElement, url: string): void {
    image.src = url;
    image.dataset.picture = "photo";
  }

  /** The photo to ask for next: the most wanted, and of those the one waiting longest. */
  private next(): string | undefined {
    let best: string | undefined;
    let bestPriority = Number.POSITIVE_INFINITY;
    for (const [photo, images] of this.waiting) {
      if (this.asked.has(photo)) continue;
      const priority = Math.min(...images.values());
      if (priority < bestPriority) {
        best = photo;
        bestPriority = priority;
        if (priority === 0) break;
      }
    }
    return best;
  }

  /** Asks for the previews of the images most wanted, a few at a time. */
  private pump(): void {
    while (this.inFlight < IN_FLIGHT) {
      const next = this.next();
      if (next === undefined) return;
      this.asked.add(next);
      this.inFlight += 1;
      previewMaker
        .preview(next)
        .then(
          (preview) => (this.destroyed ? null : URL.createObjectURL(preview)),
          () => null,
        )
        .then((url) => {
          this.inFlight -= 1;
          this.asked.delete(next);
          if (this.destroyed) {
            if (url) URL.revokeObjectURL(url);
            return;
          }
          this.made.set(next, url);
          const images = this.waiting.get(next);
          this.waiting.delete(next);
          if (url) for (const image of images?.keys() ?? []) this.apply(image, url);
          this.pump();
        });
    }
  }

  private readonly asked = new Set<string>();
}
