import { type DragEvent, type ReactNode, useRef, useState } from "react";

export interface DropZoneProps {
  /** Called with the dropped files, in their order. */
  onFiles(files: File[]): void;
  className: string;
  children: ReactNode;
}

const carriesFiles = (event: DragEvent) => event.dataTransfer.types.includes("Files");

/** An area that takes dropped files and is highlighted while files are dragged over it. */
export function DropZone({ onFiles, className, children }: DropZoneProps) {
  const [over, setOver] = useState(false);
  // dragenter and dragleave fire for every child crossed; count them to know when the pointer left.
  const depth = useRef(0);

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: dropping is a pointer convenience; the chooser button is the keyboard path
    <div
      className={className}
      data-over={over || undefined}
      onDragEnter={(event) => {
        if (!carriesFiles(event)) return;
        event.preventDefault();
        depth.current += 1;
        setOver(true);
      }}
      onDragOver={(event) => {
        if (!carriesFiles(event)) return;
        event.preventDefault();
        event.dataTransfer.dropEffect = "copy";
      }}
      onDragLeave={() => {
        depth.current = Math.max(0, depth.current - 1);
        if (depth.current === 0) setOver(false);
      }}
      onDrop={(event) => {
        event.preventDefault();
        depth.current = 0;
        setOver(false);
        const files = Array.from(event.dataTransfer.files);
        if (files.length > 0) onFiles(files);
      }}
    >
      {children}
    </div>
  );
}
