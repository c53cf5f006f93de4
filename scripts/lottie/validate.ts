/**
 * Structural checks for a generated Lottie document: what the players need,
 * what keeps playback cheap, and that the loop has no seam.
 */

/** Files must stay small: they are fetched at start-up and parsed on the main thread. */
export const SIZE_BUDGET_BYTES = 15 * 1024;

const REQUIRED_TOP_LEVEL = ["v", "fr", "ip", "op", "w", "h", "layers"] as const;
const SHAPE_TYPES = new Set(["gr", "el", "rc", "sh", "fl", "st", "tm", "tr"]);
const SHAPE_LAYER = 4;
/** Keys that would bring masks, mattes or expressions (each costs far more to draw). */
const FORBIDDEN_LAYER_KEYS = ["masksProperties", "hasMask", "tt", "td", "tp"] as const;

type Json = unknown;

function isRecord(value: Json): value is Record<string, Json> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function sameValues(a: Json, b: Json, name: string): boolean {
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((value, index) => {
    const other = b[index];
    if (typeof value !== "number" || typeof other !== "number") return false;
    // A rotation that ends whole turns away from where it started looks the same.
    if (name === "r") return Math.abs((((value - other) % 360) + 360) % 360) < 1e-9;
    return value === other;
  });
}

function keyframeProblems(
  name: string,
  keys: Json[],
  ip: number,
  op: number,
  where: string,
): string[] {
  const problems: string[] = [];
  const first = keys[0];
  const last = keys[keys.length - 1];
  if (!isRecord(first) || !isRecord(last) || keys.length < 2)
    return [`${where}: fewer than two keyframes`];
  if (first.t !== ip) problems.push(`${where}: first keyframe at ${String(first.t)}, not ${ip}`);
  if (last.t !== op) problems.push(`${where}: last keyframe at ${String(last.t)}, not ${op}`);
  if (!sameValues(first.s, last.s, name))
    problems.push(`${where}: first and last keyframes differ`);
  let previous = Number.NEGATIVE_INFINITY;
  keys.forEach((key, index) => {
    if (!isRecord(key) || typeof key.t !== "number" || !Array.isArray(key.s)) {
      problems.push(`${where}[${index}]: not a keyframe`);
      return;
    }
    if (key.t <= previous) problems.push(`${where}[${index}]: keyframe times do not increase`);
    previous = key.t;
    if (!key.s.every((value) => typeof value === "number" && Number.isFinite(value))) {
      problems.push(`${where}[${index}]: value is not finite numbers`);
    }
    const isLast = index === keys.length - 1;
    if (!isLast && key.h !== 1 && (!isRecord(key.i) || !isRecord(key.o))) {
      problems.push(`${where}[${index}]: moving keyframe without easing`);
    }
  });
  return problems;
}

/** Walks every value below a layer, checking animated properties and shape items. */
function walk(
  value: Json,
  name: string,
  where: string,
  ip: number,
  op: number,
  problems: string[],
): void {
  if (Array.isArray(value)) {
    value.forEach((item, index) => {
      walk(item, name, `${where}[${index}]`, ip, op, problems);
    });
    return;
  }
  if (!isRecord(value)) return;
  if (typeof value.x === "string") problems.push(`${where}: expression`);
  if (value.a === 1 && Array.isArray(value.k)) {
    problems.push(...keyframeProblems(name, value.k, ip, op, where));
    return;
  }
  if (typeof value.ty === "string" && !SHAPE_TYPES.has(value.ty)) {
    problems.push(
      `${where}: shape type "${value.ty}" is not one of ${[...SHAPE_TYPES].join(", ")}`,
    );
  }
  for (const [key, child] of Object.entries(value))
    walk(child, key, `${where}.${key}`, ip, op, problems);
}

/** Everything wrong with a document (empty when it is fine); `text` is its file content. */
export function lottieProblems(document: Json, text: string): string[] {
  if (!isRecord(document)) return ["not a JSON object"];
  const problems: string[] = [];
  for (const key of REQUIRED_TOP_LEVEL) {
    if (!(key in document)) problems.push(`missing top-level "${key}"`);
  }
  const { ip, op, w, h, fr, layers } = document;
  if (typeof ip !== "number" || typeof op !== "number" || op <= ip)
    problems.push("ip/op do not span a loop");
  if (typeof w !== "number" || typeof h !== "number" || w <= 0 || h <= 0) problems.push("no size");
  if (typeof fr !== "number" || fr <= 0) problems.push("no frame rate");
  if (!Array.isArray(layers) || layers.length === 0) problems.push("no layers");
  if (Array.isArray(document.assets) && document.assets.length > 0)
    problems.push("has assets (images or precompositions)");
  const bytes = new TextEncoder().encode(text).length;
  if (bytes > SIZE_BUDGET_BYTES)
    problems.push(`${bytes} bytes, over the ${SIZE_BUDGET_BYTES} budget`);
  if (
    problems.length > 0 ||
    !Array.isArray(layers) ||
    typeof ip !== "number" ||
    typeof op !== "number"
  ) {
    return problems;
  }
  layers.forEach((layer, index) => {
    const where = `layers[${index}]`;
    if (!isRecord(layer)) {
      problems.push(`${where}: not an object`);
      return;
    }
    if (layer.ty !== SHAPE_LAYER)
      problems.push(`${where}: layer type ${String(layer.ty)}, not a shape layer`);
    for (const key of FORBIDDEN_LAYER_KEYS) {
      if (key in layer && layer[key] !== 0 && layer[key] !== false)
        problems.push(`${where}: has "${key}"`);
    }
    if (
      typeof layer.ip !== "number" ||
      typeof layer.op !== "number" ||
      layer.ip > ip ||
      layer.op < op
    ) {
      problems.push(`${where}: does not last the whole loop`);
    }
    if (!isRecord(layer.ks)) problems.push(`${where}: no transform`);
    if (!Array.isArray(layer.shapes) || layer.shapes.length === 0)
      problems.push(`${where}: no shapes`);
    walk(layer.ks, "ks", `${where}.ks`, ip, op, problems);
    walk(layer.shapes, "shapes", `${where}.shapes`, ip, op, problems);
  });
  return problems;
}
