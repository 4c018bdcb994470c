import { createAccountFake } from "./account.ts";
import { createHubFake } from "./hub.ts";
import { createPhotonFake } from "./photon.ts";
import { createPhotosFake } from "./photos.ts";
import { type RunningFake, serveFake } from "./server.ts";
import { createTilesFake } from "./tiles.ts";

export type FakeName = "photon" | "tiles" | "hub" | "account" | "photos";

/** Starts every fake outside service, each on its own 127.0.0.1 origin. */
export async function startFakes(): Promise<Record<FakeName, RunningFake>> {
  const [photon, tiles, hub, account, photos] = await Promise.all([
    serveFake(createPhotonFake()),
    serveFake(createTilesFake()),
    serveFake(createHubFake()),
    serveFake(createAccountFake()),
    serveFake(createPhotosFake()),
  ]);
  return { photon, tiles, hub, account, photos };
}

/** The build variables that point the app's deployment settings at the fakes. */
export function deploymentEnv(fakes: Record<FakeName, RunningFake>): Record<string, string> {
  return {
    VITE_PHOTON_BASE: fakes.photon.url,
    VITE_TILE_BASE: fakes.tiles.url,
    VITE_MODEL_HUB_BASE: fakes.hub.url,
    VITE_MODEL_REPOSITORY: "canyu-test/tiny-clip",
    VITE_FDC_BASE: "http://127.0.0.1:9/fdc",
    VITE_ACCOUNT_URL: fakes.account.url,
    VITE_ACCOUNT_PUBLIC_KEY: "test-public-key",
    VITE_MOBILE_ENTRY_URL: "http://127.0.0.1:9/local/",
  };
}
