import { memo, useState } from "react";
import { formatMemoryDate } from "../library/records.ts";
import type { Memory } from "../library/types.ts";
import { LiveRecoveryPanel } from "../record/LiveRecoveryPanel.tsx";
import { showsNoPicture } from "../record/live-clip.ts";
import { openerAttributes } from "../ui/opener.ts";
import { PhotoPreview } from "../ui/PhotoPreview.tsx";
import { usePreviewSource } from "../ui/usePreviewSource.ts";
import { BACK_TO_PHOTO, LIVE_BADGE, PLACE_AND_DATE, TILE_OPEN, TILE_PLAY_LIVE } from "./texts.ts";

export interface LibraryTileProps {
  memory: Memory;
  /** The photo's position in the memory. */
  photo: number;
  onSelect(id: string, photo: number): void;
}

/** The small line of a tile: place, long date and time. */
export function tileMeta(memory: Memory): string {
  const when = `${formatMemoryDate(memory.date)} ${memory.time ?? ""}`.trimEnd();
  return PLACE_AND_DATE(memory.location, when);
}

/**
 * One photo of the library: opens the memory viewer at this photo, and plays the photo's
 * Live clip in place, with the recovery panel when the clip cannot be played: when the
 * player fails, and, as in the viewer, when it plays sound over no picture (a picture in
 * a codec this browser lacks, such as the HEVC of a Samsung motion clip).
 */
export const LibraryTile = memo(function LibraryTile({ memory, photo, onSelect }: LibraryTileProps) {
  const ref = memory.photos[photo] ?? "";
  const clip = memory.liveVideos?.[photo] ?? null;
  const n = photo + 1;
  const [live, setLive] = useState<{ playing: boolean; failed: boolean; replay: number }>({
    playing: false,
    failed: false,
    replay: 0,
  });
  // The poster is the same reduced preview the tile shows, never the full photo.
  const poster = usePreviewSource(ref, live.playing);
  const select = () => onSelect(memory.id, photo);
  const still = () => setLive((s) => ({ ...s, playing: false, failed: false }));

  return (
    <div className="tile" data-live={live.playing ? (live.failed ? "failed" : "playing") : undefined}>
      <div className="tile-media">
        {live.playing && clip ? (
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
                src={clip}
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
          <>
            <button
              type="button"
              className="tile-open"
              aria-label={TILE_OPEN(memory.title, n)}
              {...openerAttributes(memory.id, photo)}
              onClick={select}
            >
              <PhotoPreview media={ref} alt={memory.title} />
            </button>
            {clip ? (
              <button
                type="button"
                className="tile-chip tile-live"
                aria-label={TILE_PLAY_LIVE(memory.title, n)}
                onClick={() => setLive((s) => ({ ...s, playing: true, failed: false }))}
              >
                {/* The badge is drawn as a picture of the word (see library.css), like an icon;
                    the button's name says what it does. */}
                <span className="tile-live-badge" data-badge={LIVE_BADGE} aria-hidden="true" />
              </button>
            ) : null}
          </>
        )}
      </div>
      <button type="button" className="tile-caption" onClick={select}>
        <strong className="tile-title">{memory.title}</strong>
        <small className="tile-meta">{tileMeta(memory)}</small>
      </button>
    </div>
  );
});
