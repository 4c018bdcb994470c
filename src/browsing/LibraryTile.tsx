import { memo, useId, useState } from "react";
import { mediaUrl } from "../library/media.ts";
import { formatMemoryDate } from "../library/records.ts";
import type { Memory } from "../library/types.ts";
import { LiveRecoveryPanel } from "../record/LiveRecoveryPanel.tsx";
import { showsNoPicture } from "../record/live-clip.ts";
import { openerAttributes } from "../ui/opener.ts";
import { PhotoPreview } from "../ui/PhotoPreview.tsx";
import { usePreviewSource } from "../ui/usePreviewSource.ts";
import { ROVING_BOX, ROVING_ITEM } from "../ui/useRovingGrid.ts";
import {
  BACK_TO_PHOTO,
  LIVE_BADGE,
  PLACE_AND_DATE,
  TILE_LIVE_HINT,
  TILE_OPEN,
  TILE_PLAY_LIVE,
} from "./texts.ts";

export interface LibraryTileProps {
  memory: Memory;
  /** The photo's position in the memory. */
  photo: number;
  onSelect(id: string, photo: number): void;
  /** Whether this tile is its grid's one tab stop. */
  tabbable: boolean;
  /** Called with the tile's key when it gets the focus. */
  onFocusTile(key: string): void;
}

/** The small line of a tile: place, long date and time. */
export function tileMeta(memory: Memory): string {
  const when = `${formatMemoryDate(memory.date)} ${memory.time ?? ""}`.trimEnd();
  return PLACE_AND_DATE(memory.location, when);
}

/** The key of a tile in its grid: the memory id, a colon and the photo position. */
export const tileKey = (memoryId: string, photo: number) => `${memoryId}:${photo}`;

const isLiveKey = (event: { key: string; altKey: boolean; ctrlKey: boolean; metaKey: boolean }) =>
  (event.key === "l" || event.key === "L") && !event.altKey && !event.ctrlKey && !event.metaKey;

/**
 * One photo of the library: one button (the grid's tab stop, over the whole tile) opens
 * the memory viewer at this photo; the photo's Live clip plays in place from the small
 * "▶ LIVE" button or with the L key on the tile, with the recovery panel when the clip
 * cannot be played: when the player fails, and, as in the viewer, when it plays sound
 * over no picture (a picture in a codec this browser lacks, such as the HEVC of a Samsung
 * motion clip).
 */
export const LibraryTile = memo(function LibraryTile({
  memory,
  photo,
  onSelect,
  tabbable,
  onFocusTile,
}: LibraryTileProps) {
  const ref = memory.photos[photo] ?? "";
  const clip = memory.liveVideos?.[photo] ?? null;
  const n = photo + 1;
  const metaId = useId();
  const [live, setLive] = useState<{ playing: boolean; failed: boolean; replay: number }>({
    playing: false,
    failed: false,
    replay: 0,
  });
  const playing = live.playing && clip !== null;
  // The poster is the same reduced preview the tile shows, never the full photo.
  const poster = usePreviewSource(ref, playing);
  const still = () => setLive((s) => ({ ...s, playing: false, failed: false }));
  const play = () => setLive((s) => ({ ...s, playing: true, failed: false }));

  return (
    <div
      className="tile"
      {...{ [ROVING_BOX]: "" }}
      data-live={playing ? (live.failed ? "failed" : "playing") : undefined}
    >
      {/* The picture says nothing the button's name does not: it is hidden from the reader. */}
      <div className="tile-media" aria-hidden={playing ? undefined : true}>
        {playing ? (
          live.failed ? (
            <LiveRecoveryPanel
              className="tile-recovery"
              clip={clip}
              onRetry={() => setLive((s) => ({ playing: true, failed: false, replay: s.replay + 1 }))}
              onStill={still}
            />
          ) : (
            <>
              {/* biome-ignore lint/a11y/useMediaCaption: a Live Photo clip has no speech to caption */}
              <video
                key={live.replay}
                className="tile-video"
                src={mediaUrl(clip)}
                poster={poster}
                controls
                playsInline
                autoPlay
                preload="metadata"
                onEnded={still}
                onError={() => setLive((s) => ({ ...s, failed: true }))}
                onLoadedMetadata={(event) => {
                  const video = event.currentTarget;
                  if (!showsNoPicture(video)) return;
                  video.pause();
                  setLive((s) => ({ ...s, failed: true }));
                }}
              />
              <button type="button" className="tile-chip tile-back" onClick={still}>
                {BACK_TO_PHOTO}
              </button>
            </>
          )
        ) : (
          <PhotoPreview media={ref} alt="" />
        )}
      </div>
      {clip && !playing ? (
        // Out of the tab order: the tile's own button plays the clip with the L key.
        <button
          type="button"
          className="tile-chip tile-live"
          tabIndex={-1}
          aria-label={TILE_PLAY_LIVE(memory.title, n)}
          onClick={play}
        >
          {/* The badge is drawn as a picture of the word (see library.css), like an icon;
              the button's name says what it does. */}
          <span className="tile-live-badge" data-badge={LIVE_BADGE} aria-hidden="true" />
        </button>
      ) : null}
      <div className="tile-caption">
        <button
          type="button"
          className="tile-open"
          aria-label={TILE_OPEN(memory.title, n)}
          aria-describedby={metaId}
          aria-keyshortcuts={clip ? "L" : undefined}
          tabIndex={tabbable ? 0 : -1}
          {...openerAttributes(memory.id, photo)}
          {...{ [ROVING_ITEM]: "" }}
          onFocus={() => onFocusTile(tileKey(memory.id, photo))}
          onClick={() => onSelect(memory.id, photo)}
          onKeyDown={(event) => {
            if (!clip || !isLiveKey(event)) return;
            event.preventDefault();
            if (playing) still();
            else play();
          }}
        >
          <strong className="tile-title">{memory.title}</strong>
        </button>
        {/* The button's description; a press on it lands on the button stretched over the tile. */}
        <small id={metaId} className="tile-meta">
          {tileMeta(memory)}
          {clip ? <span className="sr-only">{TILE_LIVE_HINT}</span> : null}
        </small>
      </div>
    </div>
  );
});
