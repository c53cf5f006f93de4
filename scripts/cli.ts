/**
 * The command line every script reads the same way: options through
 * `node:util`'s parseArgs and `--help` for the usage; a script that serves
 * pages has one port setting, `--port N` or else the `PORT` environment variable.
 */
import { type ParseArgsConfig, parseArgs } from "node:util";

type Options = NonNullable<ParseArgsConfig["options"]>;

const COMMON = { help: { type: "boolean", default: false } } as const;

/** The one port option, for the scripts that serve pages; read it with `portOf`. */
export const PORT_OPTION = { port: { type: "string" } } as const;

/**
 * The script's options and positionals; prints `usage` and exits on `--help`,
 * and on an unknown option or a missing value (status 2).
 */
export function readCommandLine<O extends Options>(
  usage: string,
  options: O,
  allowPositionals = false,
) {
  // `--no-x` turns a boolean option off.
  const config = {
    options: { ...options, ...COMMON },
    allowPositionals,
    allowNegative: true,
    strict: true,
  } as const;
  let parsed: ReturnType<typeof parseArgs<typeof config>>;
  try {
    parsed = parseArgs(config);
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n\n${usage}`);
    process.exit(2);
  }
  // The common options' types are lost in the generic spread; `help` is always there.
  if ((parsed.values as { help?: boolean }).help) {
    console.log(usage);
    process.exit(0);
  }
  return parsed;
}

/** Fails the script with `message` and status 2, as for a bad option. */
export function badOption(message: string): never {
  console.error(message);
  process.exit(2);
}

/** A whole number of at least `min` given to `--name`. */
export function wholeNumber(name: string, text: string | undefined, min = 1): number {
  const value = Number(text);
  if (text === undefined || !Number.isInteger(value) || value < min)
    badOption(`--${name} must be a whole number of at least ${min}, not "${text}"`);
  return value;
}

/** "a,b,,c" → ["a", "b", "c"]. */
export function listOf(text: string): string[] {
  return text.split(",").filter(Boolean);
}

/** Where a script serves: `--port`, else `PORT`, else the script's own default. */
export function portOf(given: string | undefined, fallback: number): number {
  const text = given ?? process.env.PORT;
  if (text === undefined || text === "") return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65_535)
    badOption(`the port (--port or PORT) must be a number from 1 to 65535, not "${text}"`);
  return port;
}

/** The usage line for the port, with the script's default. */
export function portUsage(fallback: number, what = "where the pages are served"): string {
  return `  --port N             ${what} (default: PORT, else ${fallback})`;
}
