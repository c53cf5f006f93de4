import { Capacitor } from "@capacitor/core";
import { StatusBar, Style } from "@capacitor/status-bar";

/**
 * On the phone the system status bar lies transparent over the animated sky,
 * with light icons (the style named Dark: for dark content). The screens keep
 * clear of it through the safe-area insets. In a browser there is nothing to do.
 */
export function setUpPlatform(): void {
  if (!Capacitor.isNativePlatform()) return;
  // Best effort: a phone that refuses keeps its own status bar, and the app runs on.
  StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
  StatusBar.setStyle({ style: Style.Dark }).catch(() => undefined);
}
