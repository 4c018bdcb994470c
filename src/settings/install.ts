/**
 * Install guidance state: whether the page runs in a standalone (home-screen) window,
 * and the platform's install offer, held with its own prompt suppressed. Both are
 * gathered while the offline panel is shown; its listeners go with it.
 */
import { useCallback, useEffect, useState } from "react";

export const INSTALL_ACCEPTED_MESSAGE = "已接受安装，请检查主屏幕。";
export const INSTALL_DISMISSED_MESSAGE = "已取消安装，仍可以在浏览器使用。";
export const INSTALL_PROMPT_FAILED_MESSAGE = "请使用下面的浏览器菜单安装方式。";

/** The platform's install offer (the `beforeinstallprompt` event). */
export interface InstallOffer extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ outcome: "accepted" | "dismissed"; platform?: string }>;
}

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
  const [standalone, setStandalone] = useState(() => isStandalone());
  const [offer, setOffer] = useState<InstallOffer | null>(null);
  const [message, setMessage] = useState("");

  useEffect(() => {
    const query = window.matchMedia(STANDALONE_QUERY);
    const onDisplayMode = () => setStandalone(isStandalone());
    const onOffer = (event: Event) => {
      event.preventDefault();
      setOffer(event as InstallOffer);
    };
    const onInstalled = () => {
      setStandalone(true);
      setOffer(null);
    };
    query.addEventListener("change", onDisplayMode);
    window.addEventListener("beforeinstallprompt", onOffer);
    window.addEventListener("appinstalled", onInstalled);
    onDisplayMode();
    return () => {
      query.removeEventListener("change", onDisplayMode);
      window.removeEventListener("beforeinstallprompt", onOffer);
      window.removeEventListener("appinstalled", onInstalled);
    };
  }, []);

  const install = useCallback(async () => {
    if (!offer) return;
    // An offer is good for one prompt: drop it whatever happens.
    setOffer(null);
    try {
      await offer.prompt();
      const choice = await offer.userChoice;
      setMessage(choice.outcome === "accepted" ? INSTALL_ACCEPTED_MESSAGE : INSTALL_DISMISSED_MESSAGE);
    } catch {
      setMessage(INSTALL_PROMPT_FAILED_MESSAGE);
    }
  }, [offer]);

  return { standalone, offer, message, install };
}
