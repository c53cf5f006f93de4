import { DEFAULT_API_ORIGIN, DEFAULT_IMAGE_ORIGIN } from "../src/defaults.ts";
import { startLocalProxy } from "./local_proxy.ts";

/**
 * `npm run proxy:dev`: the proxy on 127.0.0.1, port PROXY_PORT (8788), in front
 * of OWM_API_ORIGIN and OWM_IMAGE_ORIGIN, with the key from OWM_API_KEY.
 */

const port = Number(process.env.PROXY_PORT ?? "8788");
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PROXY_PORT must be a port number, not "${process.env.PROXY_PORT}"`);
  process.exit(2);
}
const apiKey = process.env.OWM_API_KEY ?? "";
if (apiKey.trim() === "") {
  console.error("OWM_API_KEY is not set: the proxy needs the weather service key to forward");
  process.exit(2);
}
const apiOrigin = process.env.OWM_API_ORIGIN || DEFAULT_API_ORIGIN;
const imageOrigin = process.env.OWM_IMAGE_ORIGIN || DEFAULT_IMAGE_ORIGIN;

const proxy = await startLocalProxy({ apiKey, apiOrigin, imageOrigin, port });
console.log(`Weather proxy on ${proxy.origin} → ${apiOrigin} (images: ${imageOrigin})`);
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    void proxy.close().then(() => process.exit(0));
  });
}
