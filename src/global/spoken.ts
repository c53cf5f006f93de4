/**
 * Texts read to screen readers only, never shown: what the screen says with
 * abbreviations, symbols and pictures put into words.
 */

/**
 * The conditions of the service's icon codes, by their two digits. The day
 * summaries keep only the icon of their window, so a day's condition is told
 * from it; day and night codes of a pair read the same.
 */
const CONDITIONS: Readonly<Record<string, string>> = {
  "01": "céu limpo",
  "02": "poucas nuvens",
  "03": "nuvens dispersas",
  "04": "nublado",
  "09": "pancadas de chuva",
  "10": "chuva",
  "11": "trovoada",
  "13": "neve",
  "50": "névoa",
};

/** The condition an icon code stands for, or null for a code outside the service's 18. */
export function conditionName(code: unknown): string | null {
  if (typeof code !== "string") return null;
  const match = /^(\d\d)[dn]$/.exec(code.toLowerCase());
  return (match && CONDITIONS[match[1] as string]) ?? null;
}

const WEEKDAYS: Readonly<Record<string, string>> = {
  "Dom.": "Domingo",
  "Seg.": "Segunda-feira",
  "Ter.": "Terça-feira",
  "Qua.": "Quarta-feira",
  "Qui.": "Quinta-feira",
  "Sex.": "Sexta-feira",
  "Sáb.": "Sábado",
};

/** A short weekday label ("Sex.") as it is said; any other label as it is. */
export function spokenWeekDay(label: string): string {
  return WEEKDAYS[label] ?? label;
}

/** Parts of one spoken unit, the missing ones left out. */
export function spokenList(...parts: ReadonlyArray<string | null | undefined>): string {
  return parts.filter((part) => part).join(", ");
}
