import { useRef } from "react";
import { formatMemoryDate } from "../library/records.ts";
import type { Memory } from "../library/types.ts";
import { ClosableDialog, useDialog } from "../ui/ClosableDialog.tsx";
import { PhotoPreview } from "../ui/PhotoPreview.tsx";
import { CLUSTER_LIST_ITEM, CLUSTER_LIST_NOTE, CLUSTER_LIST_TITLE } from "./texts.ts";

export interface ClusterListProps {
  /** The cluster's memories, newest first. */
  memories: readonly Memory[];
  /** A memory was chosen; called once the list has closed. */
  onChoose(id: string): void;
  onClose(): void;
}

/**
 * The memories of a cluster that no zoom of the map can part (meals at one place), as a
 * list to choose from. Closing it returns the focus to the cluster it was opened from;
 * a memory chosen opens once the list has gone.
 */
export function ClusterList({ memories, onChoose, onClose }: ClusterListProps) {
  const chosen = useRef<string | null>(null);
  return (
    <ClosableDialog
      title={CLUSTER_LIST_TITLE(memories.length)}
      description={CLUSTER_LIST_NOTE}
      className="cluster-list-dialog"
      onClose={() => {
        onClose();
        if (chosen.current) onChoose(chosen.current);
      }}
    >
      <ClusterEntries memories={memories} choose={(id) => (chosen.current = id)} />
    </ClosableDialog>
  );
}

function ClusterEntries({ memories, choose }: { memories: readonly Memory[]; choose(id: string): void }) {
  const { requestClose } = useDialog();
  return (
    <ul className="cluster-list">
      {memories.map((memory) => {
        const when = [formatMemoryDate(memory.date), memory.time].filter(Boolean).join(" ");
        return (
          <li key={memory.id}>
            <button
              type="button"
              className="cluster-list-entry"
              aria-label={CLUSTER_LIST_ITEM(memory.title, when)}
              onClick={() => {
                choose(memory.id);
                requestClose();
              }}
            >
              {memory.photos[0] ? (
                <PhotoPreview media={memory.photos[0]} alt="" className="cluster-list-photo" />
              ) : null}
              <span className="cluster-list-text">
                <strong>{memory.title}</strong>
                {when ? <small>{when}</small> : null}
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}
