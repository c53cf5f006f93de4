import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

/**
 * The system back gesture from wherever it comes: Android's back button through
 * Capacitor, or the browser's back navigation. In a browser one extra history
 * entry is kept on top so that "back" arrives here as `popstate` instead of
 * leaving the page.
 */
const TRAP = { ceuBackTrap: true };
let trapArmed = false;

function armTrap(): void {
  window.history.pushState(TRAP, "");
  trapArmed = true;
}

export function onSystemBack(listener: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener("backButton", () => listener());
    return () => {
      void handle.then((h) => h.remove());
    };
  }
  if (!trapArmed) armTrap();
  const onPopState = () => {
    armTrap();
    listener();
  };
  window.addEventListener("popstate", onPopState);
  return () => window.removeEventListener("popstate", onPopState);
}

/** Leaves the app: closes it on the phone; in a browser, steps back out of the app's history. */
export function exitApp(): void {
  if (Capacitor.isNativePlatform()) {
    void App.exitApp();
    return;
  }
  // A page cannot close its own tab; going back past the trap and the app's
  // first entry is the nearest thing to leaving.
  trapArmed = false;
  window.history.go(-2);
}
