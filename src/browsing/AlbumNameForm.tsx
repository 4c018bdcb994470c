import { type FormEvent, type ReactNode, useState } from "react";
import { albumName } from "../library/albums.ts";
import { MAX_ALBUM_NAME_UNITS } from "../library/schema.ts";
import * as T from "./album-texts.ts";

export interface AlbumNameFormProps {
  id: string;
  className?: string;
  /** The text the field starts with. */
  initial?: string;
  placeholder?: string;
  /** Focus the field when the form appears. */
  autoFocus?: boolean;
  submitLabel: string;
  primary?: boolean;
  /**
   * Takes a trimmed, not blank name (a blank one does nothing). Returns whether the field
   * should be emptied afterwards.
   */
  onName(name: string): boolean;
  onType?(): void;
  /** Shown under the field (an alert). */
  children?: ReactNode;
}

/** The one-field form that names an album: "相册名称", at most 80 units, trimmed on submit. */
export function AlbumNameForm({
  id,
  className,
  initial = "",
  placeholder,
  autoFocus = false,
  submitLabel,
  primary = false,
  onName,
  onType,
  children,
}: AlbumNameFormProps) {
  const [text, setText] = useState(initial);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    const name = albumName(text);
    if (name === null) return;
    setText(onName(name) ? "" : name);
  };
  return (
    <form id={id} className={`album-form${className ? ` ${className}` : ""}`} onSubmit={submit}>
      <label htmlFor={`${id}-name`}>{T.ALBUM_NAME_LABEL}</label>
      <div className="album-form-row">
        <input
          id={`${id}-name`}
          type="text"
          required
          maxLength={MAX_ALBUM_NAME_UNITS}
          placeholder={placeholder}
          // biome-ignore lint/a11y/noAutofocus: the create form opens for this one field
          autoFocus={autoFocus}
          value={text}
          onChange={(event) => {
            setText(event.currentTarget.value);
            onType?.();
          }}
        />
        <button type="submit" className={`btn${primary ? " btn-primary" : ""}`}>
          {submitLabel}
        </button>
      </div>
      {children}
    </form>
  );
}
