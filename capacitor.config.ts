import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "app.ceu.weather",
  appName: "Céu",
  webDir: "dist",
  android: {
    // The web view paints the dark theme at once, before the first frame of the app.
    backgroundColor: "#1f1f1f",
  },
  plugins: {
    StatusBar: {
      overlaysWebView: true,
      style: "DARK",
      backgroundColor: "#00000000",
    },
  },
};

export default config;
