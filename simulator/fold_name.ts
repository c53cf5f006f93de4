/**
 * A place name reduced for matching: case, accents and extra spaces do not
 * count, so "sao  paulo" finds "São Paulo" as the service's search does.
 */
export function foldName(text: string): string {
  return text
    .normalize("NFD")
    .replace(/\p{M}+/gu, "")
    .toLowerCase()
    .replace(/\s+/g, " ")
    .trim();
}
