/*
 * Starts the simulator as a process of its own: checks the port, serves with the control route on,
 * and closes on a signal.
 */
import { createServer } from "node:http";
import { parseArgs } from "node:util";
import { createSimulator } from "./router.ts";

/** The simulator on its own: `npm run sim -- --port 8787 --host 127.0.0.1`. */

const { values } = parseArgs({
  options: {
    port: { type: "string", default: "8787" },
    host: { type: "string", default: "127.0.0.1" },
  },
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port must be a port number, not "${values.port}"`);
  process.exit(2);
}

const server = createServer(createSimulator({ control: true }));
server.listen(port, values.host, () => {
  // Port 0 is accepted and lets the system pick a free port, so the real one is read back here.
  const address = server.address();
  const shown = typeof address === "object" && address !== null ? address.port : port;
  console.log(`Weather simulator on http://${values.host}:${shown} (control route /__sim)`);
});
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  // Exits only after close has let running requests finish.
  process.on(signal, () => server.close(() => process.exit(0)));
}
