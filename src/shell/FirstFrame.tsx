import { renderToStaticMarkup } from "react-dom/server";
import { STATUS_LOADING } from "./autosave.ts";
import { NoticeArea } from "./NoticeArea.tsx";
import { TopNav } from "./TopNav.tsx";
import { ADD_PHOTOS, MODE_NAMES, SKIP_TO_BROWSING } from "./texts.ts";
import { ViewSwitch } from "./ViewSwitch.tsx";

const nothing = () => {};

/**
 * The shell as it first appears while the library is read: the skip link, the top
 * navigation, the band with the loading status and the view switch, an empty content
 * area and the add button, made of the shell's own pieces in the shell's own boxes. The build writes it
 * into the page (scripts/first-frame.ts) so that it paints before any script has arrived;
 * it is inert, because nothing answers a press until the app replaces it with its first
 * render, in which these boxes stand where they stood here.
 */
export function FirstFrame() {
  return (
    <div className="shell" data-first-frame="" inert>
      <button type="button" className="skip-link">
        {SKIP_TO_BROWSING}
      </button>
      <TopNav
        loaded={false}
        year="all"
        yearPopoverOpen={false}
        yearChoices={[]}
        searchButton={{ current: null }}
        onWordmark={nothing}
        onSettings={nothing}
        onSearch={nothing}
        onTimeline={nothing}
        onImport={nothing}
        onChooseYear={nothing}
        onCloseYearPopover={nothing}
      />
      <div className="shell-band">
        <NoticeArea
          save={{ status: STATUS_LOADING, failed: false }}
          undo={null}
          announcement=""
          announcements={0}
          onRetrySave={nothing}
          onExport={nothing}
          onUndo={nothing}
          onDismissUndo={nothing}
          onUndoEscape={nothing}
          onClearAnnouncement={nothing}
        />
        <ViewSwitch mode="photos" onSwitch={nothing} />
      </div>
      <main className="content" aria-label={MODE_NAMES.photos} />
      <button type="button" className="btn btn-primary add-fab" disabled>
        {ADD_PHOTOS}
      </button>
    </div>
  );
}

/** The first frame as HTML, for the page's root element. */
export function firstFrameHtml(): string {
  // React writes a preload hint for the wordmark's picture, which the picture itself makes.
  return renderToStaticMarkup(<FirstFrame />).replace(/^<link rel="preload"[^>]*>/, "");
}
