import { Capacitor } from "@capacitor/core";

/**
 * Registers the web app's service worker in built web apps only: not in the
 * dev server (it would fight hot reloading) and not inside the Android app,
 * whose files are on the phone already and are replaced by app updates.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform()) return;
  if (!("serviceWorker" in navigator)) return;
  const register = () => {
    // A failed registration only costs the offline start; the app runs on.
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch(() => undefined);
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
