/** A pending photo for tests: a still with nothing recognised and no metadata. Only tests import this. */
import type { PendingPhoto } from "./pending-photo.ts";

export const testPhoto = (id: string, fields: Partial<PendingPhoto> = {}): PendingPhoto => ({
  id,
  name: `${id}.jpg`,
  url: `blob:${id}`,
  foodType: "unknown",
  source: "manual",
  candidates: [],
  status: "unread",
  date: "",
  time: "",
  location: "",
  ...fields,
});
