import { kindLabel } from "../../recognition/catalogue.ts";
import { ModelPicker } from "../../recognition/ModelPicker.tsx";
import type { PendingPhoto } from "../pending-photo.ts";
import { CANDIDATES_LABEL, candidateLabel, KIND_FOLD_TITLE } from "./texts.ts";

export interface KindChoiceProps {
  /** The photo (or meal) whose kind is chosen. */
  photo: Pick<PendingPhoto, "foodType" | "candidates">;
  showCandidates: boolean;
  /** The model picker: shown as it is when re-choosing a kind, in a closed fold when importing. */
  picker: "open" | "folded" | "none";
  disabled: boolean;
  onKind(kind: string): void;
}

/**
 * The recognition candidates of the photo under review and the model picker. A kind chosen
 * with either is a choice by hand; a new memory takes its title from the kind's label.
 */
export function KindChoice({ photo, showCandidates, picker, disabled, onKind }: KindChoiceProps) {
  const control = <ModelPicker value={photo.foodType} disabled={disabled} onChange={onKind} />;
  return (
    <>
      {showCandidates ? (
        <fieldset className="candidates" aria-label={CANDIDATES_LABEL}>
          {photo.candidates.map((candidate, k) => (
            <button
              key={candidate.type}
              type="button"
              className="candidate"
              aria-pressed={photo.foodType === candidate.type}
              disabled={disabled}
              onClick={() => onKind(candidate.type)}
            >
              {candidateLabel(k + 1, kindLabel(candidate.type))}
            </button>
          ))}
        </fieldset>
      ) : null}
      {picker === "open" ? control : null}
      {picker === "folded" ? (
        <details className="import-fold">
          <summary>{KIND_FOLD_TITLE}</summary>
          {control}
        </details>
      ) : null}
    </>
  );
}
