/**
 * Deployment settings: the base addresses of every outside service the app may
 * talk to, and the account service's public client key.
 *
 * They are fixed per deployment at build time through `VITE_…` variables (see the
 * README); nothing here is a user setting. Tests build the app with these pointed
 * at local fake services.
 */
export interface DeploymentSettings {
  /** Photon geocoding service (scheme and host); requests go to `/reverse` under it. */
  readonly photonBase: string;
  /** OpenStreetMap raster tile server; tiles are `{z}/{x}/{y}.png` under it. */
  readonly tileBase: string;
  /** Model hub serving the recognition model files. */
  readonly modelHubBase: string;
  /** Repository path of the recognition model on the model hub. */
  readonly modelRepository: string;
  /** USDA FoodData Central site; reference pages are `/food-details/{id}/nutrients` under it. */
  readonly foodDataCentralBase: string;
  /** Account service base address; empty when the deployment has none. */
  readonly accountServiceUrl: string;
  /** Public (anonymous) client key of the account service; not a secret. */
  readonly accountPublicKey: string;
  /** Public address of this deployment's /local/ page, for installing on a phone. */
  readonly mobileEntryUrl: string;
}

export const DEFAULT_DEPLOYMENT: DeploymentSettings = {
  photonBase: "https://photon.komoot.io",
  tileBase: "https://tile.openstreetmap.org",
  modelHubBase: "https://huggingface.co",
  modelRepository: "Xenova/clip-vit-base-patch32",
  foodDataCentralBase: "https://fdc.nal.usda.gov",
  accountServiceUrl: "",
  accountPublicKey: "",
  mobileEntryUrl: "",
};

type Env = Readonly<Record<string, string | boolean | undefined>>;

function pick(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

/** Drops trailing slashes so that callers can append their own paths. */
function base(address: string): string {
  return address.replace(/\/+$/, "");
}

/** Reads the settings from a build environment, falling back to the defaults. */
export function readDeployment(env: Env): DeploymentSettings {
  const d = DEFAULT_DEPLOYMENT;
  return {
    photonBase: base(pick(env, "VITE_PHOTON_BASE", d.photonBase)),
    tileBase: base(pick(env, "VITE_TILE_BASE", d.tileBase)),
    modelHubBase: base(pick(env, "VITE_MODEL_HUB_BASE", d.modelHubBase)),
    modelRepository: pick(env, "VITE_MODEL_REPOSITORY", d.modelRepository).replace(/^\/+|\/+$/g, ""),
    foodDataCentralBase: base(pick(env, "VITE_FDC_BASE", d.foodDataCentralBase)),
    accountServiceUrl: base(pick(env, "VITE_ACCOUNT_URL", d.accountServiceUrl)),
    accountPublicKey: pick(env, "VITE_ACCOUNT_PUBLIC_KEY", d.accountPublicKey),
    mobileEntryUrl: pick(env, "VITE_MOBILE_ENTRY_URL", d.mobileEntryUrl),
  };
}

/** The settings of this build. */
export const deployment: DeploymentSettings = readDeployment(import.meta.env as unknown as Env);

/**
 * The mobile entry address: the configured one, or else this site's own /local/ page
 * (right for a deployment reached under its public name).
 */
export function mobileEntryAddress(origin: string): string {
  return deployment.mobileEntryUrl || new URL("/local/", origin).href;
}
