import { kindLabel } from "../../recognition/catalogue.ts";
import { ModelPicker } from "../../recognition/ModelPicker.tsx";
import type { PendingPhoto } from "../pending-photo.ts";
import { CANDIDATES_LABEL, candidateLabel } from "./texts.ts";

export interface KindChoiceProps {
  photo: PendingPhoto;
  showCandidates: boolean;
  showPicker: boolean;
  disabled: boolean;
  onKind(kind: string): void;
}

/** The recognition candidates of the photo under review and, when re-choosing a kind, the model picker. */
export function KindChoice({ photo, showCandidates, showPicker, disabled, onKind }: KindChoiceProps) {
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
      {showPicker ? <ModelPicker value={photo.foodType} disabled={disabled} onChange={onKind} /> : null}
    </>
  );
}
