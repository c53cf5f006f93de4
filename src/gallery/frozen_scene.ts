import { SCENE_NAMES, type SceneName, sceneForCode } from "../animations/sky/scene_list";

export interface FrozenSceneRequest {
  readonly scene: SceneName;
  readonly elapsed: number;
  readonly seed: number;
  /** The most device pixels per CSS pixel to render at, when not the shipped cap. */
  readonly pixelRatioCap?: number;
}

/**
 * Reads `scene` (a scene name or an icon code), `t` (elapsed ms, default 0) and
 * `seed` (default 1) and optionally `cap` (pixel ratio cap) from a query; null
 * when no scene is asked for.
 */
export function frozenSceneRequest(search: string): FrozenSceneRequest | null {
  const query = new URLSearchParams(search);
  const asked = query.get("scene");
  if (asked === null) return null;
  const scene = (SCENE_NAMES as string[]).includes(asked)
    ? (asked as SceneName)
    : sceneForCode(asked).name;
  const elapsed = Number(query.get("t") ?? 0);
  const seed = Number(query.get("seed") ?? 1);
  const cap = Number(query.get("cap"));
  return {
    scene,
    elapsed: Number.isFinite(elapsed) && elapsed >= 0 ? elapsed : 0,
    seed: Number.isFinite(seed) ? Math.trunc(seed) : 1,
    ...(cap > 0 ? { pixelRatioCap: cap } : {}),
  };
}
