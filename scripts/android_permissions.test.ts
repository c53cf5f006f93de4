// @vitest-environment node
/**
 * The location permissions of the Android app against what the geolocation
 * plugin asks the system for. Capacitor rejects a permission request that
 * names a permission the manifest does not declare, so a missing one makes
 * "Usar minha localização" fail on every press on the phones concerned.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

const PLUGIN_SOURCE =
  "node_modules/@capacitor/geolocation/android/src/main/kotlin/com/capacitorjs/plugins/geolocation/GeolocationPlugin.kt";
const MANIFEST = "android/app/src/main/AndroidManifest.xml";
const VARIABLES = "android/variables.gradle";

// Android 12 (API 31), from which the plugin asks for the approximate position
// alone when high accuracy is off, as the app always asks (device_position.ts).
const APPROXIMATE_ALONE_FROM = 31;
const PRECISE = "android.permission.ACCESS_FINE_LOCATION";

/** The plugin's permission aliases and the permissions each stands for, read from its source. */
function pluginAliases(): Map<string, string[]> {
  const source = readFileSync(PLUGIN_SOURCE, "utf8");
  const aliases = new Map<string, string[]>();
  const constants = new Map(
    [...source.matchAll(/const val (\w+): String = "(\w+)"/g)].map(([, name, value]) => [
      name,
      value,
    ]),
  );
  for (const [, strings, alias] of source.matchAll(
    /Permission\(\s*strings = \[([^\]]*)\],\s*alias = GeolocationPlugin\.(\w+)/g,
  )) {
    const names = [...(strings ?? "").matchAll(/Manifest\.permission\.(\w+)/g)].map(
      ([, name]) => `android.permission.${name}`,
    );
    aliases.set(constants.get(alias ?? "") ?? "", names);
  }
  return aliases;
}

/** Each declared permission with the highest API level it is declared for. */
function declaredPermissions(): Map<string, number> {
  const manifest = readFileSync(MANIFEST, "utf8");
  const declared = new Map<string, number>();
  for (const [element] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(element)?.[1];
    const max = /android:maxSdkVersion="(\d+)"/.exec(element)?.[1];
    if (name) declared.set(name, max === undefined ? Number.POSITIVE_INFINITY : Number(max));
  }
  return declared;
}

function sdkSetting(name: string): number {
  const value = new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(readFileSync(VARIABLES, "utf8"))?.[1];
  if (value === undefined) throw new Error(`${name} is not in ${VARIABLES}`);
  return Number(value);
}

const aliases = pluginAliases();
const declared = declaredPermissions();
const levels = Array.from(
  { length: sdkSetting("targetSdkVersion") - sdkSetting("minSdkVersion") + 1 },
  (_, index) => sdkSetting("minSdkVersion") + index,
);

describe("the Android app's location permissions", () => {
  it("reads the plugin's two aliases", () => {
    expect(aliases.get("location")).toContain(PRECISE);
    expect(aliases.get("coarseLocation")).toEqual(["android.permission.ACCESS_COARSE_LOCATION"]);
  });

  it.each(levels)("declares every permission the plugin asks for on API %i", (level) => {
    const asked = aliases.get(level >= APPROXIMATE_ALONE_FROM ? "coarseLocation" : "location");
    const missing = (asked ?? []).filter((name) => (declared.get(name) ?? 0) < level);
    expect(missing).toEqual([]);
  });

  it("asks for no precise position where the approximate one can be asked for alone", () => {
    expect(declared.get(PRECISE) ?? 0).toBeLessThan(APPROXIMATE_ALONE_FROM);
  });
});
