import { useEffect, useId, useRef, useState } from "react";
import { isValidMemoryDate, UNNAMED_MEAL_TITLE } from "../library/records.ts";
import { MAX_NOTE_UNITS, MAX_TEXT_UNITS } from "../library/schema.ts";
import type { Memory } from "../library/types.ts";
import { AUTOSAVE_NOTE, DATE_LABEL, NOTE_LABEL, NOTE_PLACEHOLDER, TIME_LABEL, TITLE_LABEL } from "./texts.ts";

/** The fields the viewer's edit callback merges into a memory; a `rating` of null removes it. */
export type DiaryChange = Partial<Pick<Memory, "title" | "date" | "time" | "note" | "nutrition">> & {
  rating?: number | null;
};

export interface DiaryEditorProps {
  /** The memory as it was when the editor was built; later changes do not reset the fields. */
  memory: Memory;
  onSave(change: DiaryChange): void;
}

/**
 * Title, date, time and note, each saved as it changes; nothing is trimmed. A form that
 * is never submitted. A date is saved only when it is empty or a real day: a date field
 * that holds a partly typed or impossible day keeps it on screen and saves nothing. The
 * default title shows as an empty field with the default as its placeholder, so that
 * typing a name replaces it instead of adding to it.
 */
export function DiaryEditor({ memory, onSave }: DiaryEditorProps) {
  const id = useId();
  const [title, setTitle] = useState(memory.title === UNNAMED_MEAL_TITLE ? "" : memory.title);
  const dateField = useRef<HTMLInputElement>(null);
  const save = useRef(onSave);
  save.current = onSave;

  // The date field is read on every native input event: React reports a change only when
  // the value text differs, and a half-typed day and an emptied field both read "", so the
  // clearing that follows a half-typed day would go unnoticed. A field with bad input (a
  // day still being typed, or one that does not exist) is shown and not saved.
  useEffect(() => {
    const input = dateField.current;
    if (!input) return;
    const changed = () => {
      if (input.validity.badInput || !isValidMemoryDate(input.value)) return;
      save.current({ date: input.value });
    };
    input.addEventListener("input", changed);
    return () => input.removeEventListener("input", changed);
  }, []);
  const [time, setTime] = useState(memory.time ?? "");
  const [note, setNote] = useState(memory.note ?? "");

  return (
    <form className="diary-editor" onSubmit={(event) => event.preventDefault()}>
      <div className="viewer-field">
        <label htmlFor={`${id}-title`}>{TITLE_LABEL}</label>
        <input
          id={`${id}-title`}
          type="text"
          maxLength={MAX_TEXT_UNITS}
          placeholder={UNNAMED_MEAL_TITLE}
          value={title}
          onChange={(event) => {
            const text = event.currentTarget.value;
            setTitle(text);
            onSave({ title: text === "" ? UNNAMED_MEAL_TITLE : text });
          }}
        />
      </div>
      <div className="viewer-field-row">
        <div className="viewer-field">
          <label htmlFor={`${id}-date`}>{DATE_LABEL}</label>
          <input id={`${id}-date`} ref={dateField} type="date" defaultValue={memory.date} />
        </div>
        <div className="viewer-field">
          <label htmlFor={`${id}-time`}>{TIME_LABEL}</label>
          <input
            id={`${id}-time`}
            type="time"
            value={time}
            onChange={(event) => {
              const text = event.currentTarget.value;
              setTime(text);
              onSave({ time: text });
            }}
          />
        </div>
      </div>
      <div className="viewer-field">
        <label htmlFor={`${id}-note`}>{NOTE_LABEL}</label>
        <textarea
          id={`${id}-note`}
          className="hand"
          rows={4}
          maxLength={MAX_NOTE_UNITS}
          placeholder={NOTE_PLACEHOLDER}
          value={note}
          onChange={(event) => {
            const text = event.currentTarget.value;
            setNote(text);
            onSave({ note: text });
          }}
        />
      </div>
      <p className="fine-print">{AUTOSAVE_NOTE}</p>
    </form>
  );
}
