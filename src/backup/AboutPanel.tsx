/**
 * "关于与许可": the release, the app's own licence line, and the fonts and libraries that
 * ship inside the app with links to their licence texts, which the app serves itself.
 */
import { APP_LICENCE_LINE, FONT_CREDITS, FONT_README, LIBRARY_CREDITS, RELEASE } from "./licences.ts";
import {
  ABOUT_FONT_README,
  ABOUT_FONTS,
  ABOUT_LIBRARIES,
  ABOUT_LICENCE_TEXT,
  ABOUT_RELEASE,
  ABOUT_TITLE,
} from "./texts.ts";

/**
 * Every row shows the same link text, so the accessible name puts `of`, the font or library, in
 * front of it; otherwise a screen reader's list of links could not tell them apart. The text opens
 * in a new tab, leaving the app as it was, and noopener gives that tab no handle on this window.
 */
function LicenceLink({ href, of }: { href: string; of: string }) {
  return (
    <a href={href} target="_blank" rel="noopener noreferrer" aria-label={`${of} ${ABOUT_LICENCE_TEXT}`}>
      {ABOUT_LICENCE_TEXT}
    </a>
  );
}

/**
 * Takes no props and keeps no state: the native details element does the folding, and both lists
 * come straight from the licence data. A font's family and a library's name serve as React keys,
 * so each must be unique within its list. The lang="en" marks let a screen reader pronounce those
 * parts as English.
 */
export function AboutPanel() {
  return (
    <details className="fold about-panel">
      <summary className="fold-title">{ABOUT_TITLE}</summary>
      <div className="fold-body">
        <p className="about-release">{ABOUT_RELEASE(RELEASE)}</p>
        <p className="settings-help">{APP_LICENCE_LINE}</p>
        <h4 className="about-heading">{ABOUT_FONTS}</h4>
        <ul className="about-list">
          {FONT_CREDITS.map((font) => (
            <li key={font.family}>
              <span className="about-name">{font.family}</span>
              <span className="about-meta">
                {font.source} · {font.licence}
              </span>
              <LicenceLink href={font.text} of={font.family} />
            </li>
          ))}
        </ul>
        <p className="about-more">
          <a href={FONT_README} target="_blank" rel="noopener noreferrer">
            {ABOUT_FONT_README}
          </a>
        </p>
        <h4 className="about-heading">{ABOUT_LIBRARIES}</h4>
        <ul className="about-list">
          {LIBRARY_CREDITS.map((library) => (
            <li key={library.name}>
              <span className="about-name" lang="en">
                {library.name} {library.version}
              </span>
              <span className="about-meta">
                {library.role} · <span lang="en">{library.licence}</span>
              </span>
              <LicenceLink href={library.text} of={library.name} />
            </li>
          ))}
        </ul>
      </div>
    </details>
  );
}
