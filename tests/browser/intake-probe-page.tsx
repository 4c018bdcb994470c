/**
 * The import dialog's choosing step on a module page, run by the real hook with the real
 * intake operations except that making a media handle fails for one named file: a fault
 * no real file provokes, to show that reading always ends and says what failed.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { ChooseStep } from "../../src/import/dialog/ChooseStep.tsx";
import type { IntakeOperations } from "../../src/import/dialog/intake-choice.ts";
import { INTAKE_OPERATIONS, useImportDialog } from "../../src/import/dialog/useImportDialog.ts";
import "../../src/shell/theme.css";
import "../../src/import/dialog/import-dialog.css";

function Probe({ operations }: { operations: IntakeOperations }) {
  const dialog = useImportDialog("new", undefined, operations);
  return (
    <main className="import-body">
      <ChooseStep dialog={dialog} />
    </main>
  );
}

export function mountIntakeProbe(failHandleFor: string): void {
  const operations: IntakeOperations = {
    ...INTAKE_OPERATIONS,
    createHandle: (bytes) => {
      if (bytes instanceof File && bytes.name === failHandleFor) throw new Error("Out of memory");
      return INTAKE_OPERATIONS.createHandle(bytes);
    },
  };
  const container = document.getElementById("root");
  if (!container) throw new Error("no #root");
  createRoot(container).render(
    <StrictMode>
      <Probe operations={operations} />
    </StrictMode>,
  );
}
