/**
 * Text reduced for comparing place names: case, accents and runs of blanks
 * do not count ("Paraiba" is "Paraíba", "RIO  grande" is "Rio Grande").
 */
export function foldText(text: string): string {
  return text
    .normalize("NFD")
    .replace(/\p{M}+/gu, "")
    .toLowerCase()
    .replace(/\s+/g, " ")
    .trim();
}

/** Whether two place names are the same once folded; no name at all is the empty one. */
export function sameFolded(a: string | undefined, b: string | undefined): boolean {
  return foldText(a ?? "") === foldText(b ?? "");
}
