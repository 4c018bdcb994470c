import { createAccountFake } from "./account.ts";
import { createHubFake } from "./hub.ts";
import { createPhotonFake } from "./photon.ts";
import { createPhotosFake } from "./photos.ts";
import { type RunningFake, serveFake } from "./server.ts";
import { createTilesFake } from "./tiles.ts";

export type FakeName = "photon" | "tiles" | "hub" | "account" | "photos";

/**
 * Starts every fake outside service, each on its own 127.0.0.1 origin: on the given
 * ports (those a reused build was made for), else on free ones.
 */
export async function startFakes(
  ports: Partial<Record<FakeName, number>> = {},
): Promise<Record<FakeName, RunningFake>> {
  const started = await Promise.allSettled([
    serveFake(createPhotonFake(), ports.photon),
    serveFake(createTilesFake(), ports.tiles),
    serveFake(createHubFake(), ports.hub),
    serveFake(createAccountFake(), ports.account),
    serveFake(createPhotosFake(), ports.photos),
  ]);
  const running = started.flatMap((result) => (result.status === "fulfilled" ? [result.value] : []));
  const failed = started.find((result) => result.status === "rejected");
  if (failed) {
    await Promise.all(running.map((fake) => fake.close()));
    throw failed.reason;
  }
  const [photon, tiles, hub, account, photos] = running as [
    RunningFake,
    RunningFake,
    RunningFake,
    RunningFake,
    RunningFake,
  ];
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
