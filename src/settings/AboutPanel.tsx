/**
 * "关于与许可": the release, the app's own licence line, and the fonts and libraries that
 * ship inside the app with links to their licence texts, which the app serves itself.
 *
 * A licence opens in a reader inside the app rather than on a page of its own: the texts
 * lie outside /local/, so the offline agent answers them only to the app's own requests,
 * never to a new page, and a link followed with no network would show the browser's
 * error page. A link opened deliberately in a new tab still works as a plain link.
 */
import { type MouseEvent, useEffect, useState } from "react";
import { APP_LICENCE_LINE, FONT_CREDITS, FONT_README, LIBRARY_CREDITS, RELEASE } from "../backup/licences.ts";
import {
  ABOUT_FONT_README,
  ABOUT_FONTS,
  ABOUT_LIBRARIES,
  ABOUT_LICENCE_TEXT,
  ABOUT_READ_FAILED,
  ABOUT_READING,
  ABOUT_RELEASE,
  ABOUT_TITLE,
} from "../backup/texts.ts";
import { ClosableDialog } from "../ui/ClosableDialog.tsx";

/** A served text to show in the reader: its address and the reader's title. */
interface Shown {
  href: string;
  title: string;
}

/** A plain click stays in the app; a click with a modifier key or another button opens as usual. */
function opensInApp(event: MouseEvent): boolean {
  return event.button === 0 && !event.metaKey && !event.ctrlKey && !event.shiftKey && !event.altKey;
}

function TextLink({
  href,
  title,
  label,
  children,
  onOpen,
}: Shown & { label?: string; children: string; onOpen(shown: Shown): void }) {
  return (
    <a
      href={href}
      target="_blank"
      rel="noopener noreferrer"
      aria-label={label}
      onClick={(event) => {
        if (!opensInApp(event)) return;
        event.preventDefault();
        onOpen({ href, title });
      }}
    >
      {children}
    </a>
  );
}

/** The reader: the text as it is served, or a message when it cannot be read. */
function TextReader({ shown, onClose }: { shown: Shown; onClose(): void }) {
  const [text, setText] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const cancel = new AbortController();
    fetch(shown.href, { signal: cancel.signal })
      .then((response) => {
        if (!response.ok) throw new Error(String(response.status));
        return response.text();
      })
      .then(setText, () => {
        if (!cancel.signal.aborted) setFailed(true);
      });
    return () => cancel.abort();
  }, [shown.href]);
  return (
    <ClosableDialog title={shown.title} size="wide" onClose={onClose} className="licence-reader">
      {text !== null ? (
        <pre className="licence-text" lang="en">
          {text}
        </pre>
      ) : (
        <p className="settings-help" role="status">
          {failed ? ABOUT_READ_FAILED : ABOUT_READING}
        </p>
      )}
    </ClosableDialog>
  );
}

export function AboutPanel() {
  const [shown, setShown] = useState<Shown | null>(null);
  return (
    <>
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
                <TextLink
                  href={font.text}
                  title={`${font.family} · ${font.licence}`}
                  label={`${font.family} ${ABOUT_LICENCE_TEXT}`}
                  onOpen={setShown}
                >
                  {ABOUT_LICENCE_TEXT}
                </TextLink>
              </li>
            ))}
          </ul>
          <p className="about-more">
            <TextLink href={FONT_README} title={ABOUT_FONT_README} onOpen={setShown}>
              {ABOUT_FONT_README}
            </TextLink>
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
                <TextLink
                  href={library.text}
                  title={`${library.name} · ${library.licence}`}
                  label={`${library.name} ${ABOUT_LICENCE_TEXT}`}
                  onOpen={setShown}
                >
                  {ABOUT_LICENCE_TEXT}
                </TextLink>
              </li>
            ))}
          </ul>
        </div>
      </details>
      {shown ? <TextReader shown={shown} onClose={() => setShown(null)} /> : null}
    </>
  );
}
