/**
 * Writes the ten condition animations to public/assets/animations/.
 * `--check` writes nothing and fails when a shipped file differs.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { readCommandLine } from "./cli.ts";
import { ANIMATIONS } from "./lottie/animations.ts";
import { serialize } from "./lottie/document.ts";
import { lottieProblems } from "./lottie/validate.ts";

export const ANIMATIONS_DIR = join(import.meta.dirname, "..", "public", "assets", "animations");

function main(): void {
  const { values } = readCommandLine(
    `npm run animations -- [--check]
  --check              write nothing; fail when a shipped file differs from what would be written`,
    { check: { type: "boolean", default: false } },
  );
  const check = values.check;
  let failed = false;
  for (const [file, build] of Object.entries(ANIMATIONS)) {
    const document = build();
    const text = serialize(document);
    const problems = lottieProblems(document, text);
    if (problems.length > 0) {
      failed = true;
      console.error(`${file}: ${problems.join("; ")}`);
      continue;
    }
    const target = join(ANIMATIONS_DIR, file);
    if (check) {
      let shipped = "";
      try {
        shipped = readFileSync(target, "utf8");
      } catch {
        // missing counts as different
      }
      if (shipped !== text) {
        failed = true;
        console.error(`${file}: differs from what the generator writes (run npm run animations)`);
      }
    } else {
      writeFileSync(target, text);
      console.log(`${file}: ${text.length} bytes, ${document.op} frames at ${document.fr} fps`);
    }
  }
  if (failed) process.exitCode = 1;
}

main();
