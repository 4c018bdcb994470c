/**
 * Install guidance state: whether the page runs in a standalone (home-screen) window,
 * and the platform's install offer, which the start page holds from start-up
 * (install-offer.ts). The display-mode listener goes with the panel that shows it.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from "react";
import {
  dropInstallOffer,
  holdInstallOffers,
  type InstallOffer,
  installOfferState,
  onInstallOfferChange,
} from "./install-offer.ts";

export type { InstallOffer } from "./install-offer.ts";

export const INSTALL_ACCEPTED_MESSAGE = "已接受安装，请检查主屏幕。";
export const INSTALL_DISMISSED_MESSAGE = "已取消安装，仍可以在浏览器使用。";
export const INSTALL_PROMPT_FAILED_MESSAGE = "请使用下面的浏览器菜单安装方式。";

const STANDALONE_QUERY = "(display-mode: standalone)";

/** Standalone when the display mode says so, or the older home-screen flag (iPhone) is set. */
export function isStandalone(win: Window = window): boolean {
  const legacy = (win.navigator as Navigator & { standalone?: boolean }).standalone === true;
  return legacy || win.matchMedia(STANDALONE_QUERY).matches;
}

export interface InstallGuidance {
  standalone: boolean;
  /** The held install offer, or null. */
  offer: InstallOffer | null;
  /** The status message of the install dialog. */
  message: string;
  /** Shows the platform's prompt for the held offer, then drops the offer. */
  install(): Promise<void>;
}

/** The install guidance of a mounted panel. */
export function useInstallGuidance(): InstallGuidance {
  const held = useSyncExternalStore(onInstallOfferChange, installOfferState, installOfferState);
  const [displayStandalone, setDisplayStandalone] = useState(() => isStandalone());
  const [message, setMessage] = useState("");

  useEffect(() => {
    // The start page holds offers already; a panel shown without it starts holding now.
    holdInstallOffers();
    const query = window.matchMedia(STANDALONE_QUERY);
    const onDisplayMode = () => setDisplayStandalone(isStandalone());
    query.addEventListener("change", onDisplayMode);
    onDisplayMode();
    return () => query.removeEventListener("change", onDisplayMode);
  }, []);

  const offer = held.offer;
  const install = useCallback(async () => {
    if (!offer) return;
    // An offer is good for one prompt: drop it whatever happens.
    dropInstallOffer(offer);
    try {
      await offer.prompt();
      const choice = await offer.userChoice;
      setMessage(choice.outcome === "accepted" ? INSTALL_ACCEPTED_MESSAGE : INSTALL_DISMISSED_MESSAGE);
    } catch {
      setMessage(INSTALL_PROMPT_FAILED_MESSAGE);
    }
  }, [offer]);

  // The platform's installed notice counts as standalone from then on.
  return { standalone: displayStandalone || held.installed, offer, message, install };
}
