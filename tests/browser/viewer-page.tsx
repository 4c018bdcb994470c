/**
 * The memory viewer on a module page, wired to the shell's real reducer the way the
 * shell wires it (viewer callbacks, trash, undo toast), with media handles made from
 * files of the dev server. `window.viewerTest` exposes the shell state after every
 * change, the close count, and a way to change the storage status the viewer is given.
 */
import { StrictMode, useEffect, useReducer, useState } from "react";
import { createRoot } from "react-dom/client";
import { createMediaHandle } from "../../src/library/media.ts";
import type { Memory } from "../../src/library/types.ts";
import { MemoryViewer } from "../../src/record/MemoryViewer.tsx";
import { viewerMemory } from "../../src/shell/selectors.ts";
import { INITIAL_STATE, type ShellState, shellReducer } from "../../src/shell/state.ts";
import { UndoToast } from "../../src/shell/UndoToast.tsx";
import "../../src/shell/theme.css";
import "../../src/shell/fonts.css";

/**
 * A medium given by a dev-server path and a media type (`cut`: only its first bytes, as a
 * truncated file), or an address used as it is.
 */
export type PageMedia = { path: string; type: string; cut?: number } | { ref: string } | null;

export interface PageMemory extends Partial<Omit<Memory, "photos" | "liveVideos" | "originalPhotos">> {
  id: string;
  photos: PageMedia[];
  liveVideos?: PageMedia[];
  originalPhotos?: PageMedia[];
}

export interface ViewerTestDriver {
  state: ShellState;
  closes: number;
  setStatus(status: string): void;
  /** Opens another memory, as a tile of the library does. */
  open(id: string): void;
  /** The handle made for each dev-server path, to compare with downloads and state. */
  handles: Record<string, string>;
  /** How often the viewer asked for the settings screen. */
  settingsOpened: number;
}

declare global {
  interface Window {
    viewerTest?: ViewerTestDriver;
  }
}

async function toRef(media: PageMedia, handles: Record<string, string>): Promise<string | null> {
  if (media === null) return null;
  if ("ref" in media) return media.ref;
  const response = await fetch(media.path);
  if (!response.ok) throw new Error(`${media.path}: ${response.status}`);
  const bytes = await response.blob();
  const handle = createMediaHandle(media.cut ? bytes.slice(0, media.cut) : bytes, media.type);
  handles[media.cut ? `${media.path}#${media.cut}` : media.path] ??= handle;
  return handle;
}

let setStatusHook: (status: string) => void = () => {};
let openHook: (id: string) => void = () => {};

const driver: ViewerTestDriver = {
  state: INITIAL_STATE,
  closes: 0,
  setStatus: (status) => setStatusHook(status),
  open: (id) => openHook(id),
  handles: {},
  settingsOpened: 0,
};
window.viewerTest = driver;

function Harness({ initial }: { initial: ShellState }) {
  const [state, dispatch] = useReducer(shellReducer, initial);
  const [status, setStatus] = useState("已保存到本机 · 不跨设备同步");
  setStatusHook = setStatus;
  openHook = (id) => dispatch({ type: "openMemory", id });
  useEffect(() => {
    driver.state = state;
  }, [state]);
  const viewer = state.viewerOpen ? viewerMemory(state) : undefined;
  const trash = (photo?: number) =>
    dispatch({
      type: "trashFromViewer",
      ...(photo === undefined ? {} : { photo }),
      deletedAt: new Date().toISOString(),
      newId: () => crypto.randomUUID(),
    });
  return (
    <>
      {viewer ? (
        <MemoryViewer
          key={viewer.id}
          memory={viewer}
          initialPhoto={state.initialPhoto}
          status={status}
          onCloseFinished={() => {
            driver.closes += 1;
            dispatch({ type: "openMemory", id: null });
          }}
          onEdit={(fields) => dispatch({ type: "viewerEdit", fields })}
          onLocationChange={(change) => dispatch({ type: "viewerLocation", id: viewer.id, change })}
          onModelChange={(foodType) => dispatch({ type: "viewerKind", foodType })}
          onAddPhotos={() => dispatch({ type: "viewerAddPhotos" })}
          onRecognise={(photo) => dispatch({ type: "viewerRecognise", photo })}
          onRemovePhoto={trash}
          onDelete={() => trash()}
          onOpenSettings={() => {
            driver.settingsOpened += 1;
          }}
        />
      ) : null}
      {state.undo ? (
        <UndoToast
          onUndo={() => dispatch({ type: "undoTrash" })}
          onDismiss={() => dispatch({ type: "clearUndo" })}
        />
      ) : null}
    </>
  );
}

export interface ViewerPageOptions {
  memories: PageMemory[];
  open: string;
  photo?: number;
  mode?: ShellState["mode"];
  activeAlbum?: string;
  reducedMotion?: boolean;
}

/** Makes the memories' handles and opens the viewer on one of them. */
export async function mountViewer(options: ViewerPageOptions): Promise<void> {
  const memories: Memory[] = [];
  for (const m of options.memories) {
    const list = async (media: PageMedia[] | undefined) =>
      media ? Promise.all(media.map((x) => toRef(x, driver.handles))) : undefined;
    const photos = (await list(m.photos)) as string[];
    const liveVideos = await list(m.liveVideos);
    const originalPhotos = await list(m.originalPhotos);
    memories.push({
      title: `回忆 ${m.id}`,
      category: "待整理",
      date: "2025-03-05",
      location: "地点待补充",
      note: "",
      foodType: "ramen",
      modelSource: "manual",
      importance: 1,
      imported: true,
      ...m,
      photos,
      ...(liveVideos ? { liveVideos } : {}),
      ...(originalPhotos ? { originalPhotos } : {}),
    } as Memory);
  }
  const initial: ShellState = {
    ...INITIAL_STATE,
    loaded: true,
    memories,
    mode: options.mode ?? "photos",
    activeAlbum: options.activeAlbum ?? null,
    selectedId: options.open,
    initialPhoto: options.photo ?? 0,
    viewerOpen: true,
  };
  driver.state = initial;
  document.documentElement.dataset.reducedMotion = String(options.reducedMotion ?? false);
  const container = document.getElementById("root");
  if (!container) throw new Error("no #root");
  createRoot(container).render(
    <StrictMode>
      <Harness initial={initial} />
    </StrictMode>,
  );
}
