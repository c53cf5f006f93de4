/** Every Material icon file is laid out on a 24 × 24 square. */
export const ICON_BOX = 24;

/** The outline data of a Material icon file's one path. */
export function pathData(svg: string): string {
  const match = /<path[^>]*\sd="([^"]+)"/.exec(svg);
  if (!match?.[1]) throw new Error("Icon without path data");
  return match[1];
}
