export interface CheckWithNoteProps {
  label: string;
  note: string;
  checked: boolean;
  disabled?: boolean;
  className?: string;
  onChange(checked: boolean): void;
}

/** A check box whose label carries a note below it (both are its accessible name). */
export function CheckWithNote({
  label,
  note,
  checked,
  disabled = false,
  className,
  onChange,
}: CheckWithNoteProps) {
  return (
    <label className={`check${className ? ` ${className}` : ""}`}>
      <input
        type="checkbox"
        checked={checked}
        disabled={disabled}
        onChange={(e) => onChange(e.currentTarget.checked)}
      />
      <span>
        <span className="check-label">{label}</span>
        <span className="check-note">{note}</span>
      </span>
    </label>
  );
}
