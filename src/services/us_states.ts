import { foldText } from "./fold_text";

/**
 * The two-letter codes of the US states and the District of Columbia, by the
 * names the weather service gives them: its geocoding narrows a US place by
 * the code only, and a full name there narrows nothing.
 */
const CODES: Readonly<Record<string, string>> = {
  Alabama: "AL",
  Alaska: "AK",
  Arizona: "AZ",
  Arkansas: "AR",
  California: "CA",
  Colorado: "CO",
  Connecticut: "CT",
  Delaware: "DE",
  "District of Columbia": "DC",
  Florida: "FL",
  Georgia: "GA",
  Hawaii: "HI",
  Idaho: "ID",
  Illinois: "IL",
  Indiana: "IN",
  Iowa: "IA",
  Kansas: "KS",
  Kentucky: "KY",
  Louisiana: "LA",
  Maine: "ME",
  Maryland: "MD",
  Massachusetts: "MA",
  Michigan: "MI",
  Minnesota: "MN",
  Mississippi: "MS",
  Missouri: "MO",
  Montana: "MT",
  Nebraska: "NE",
  Nevada: "NV",
  "New Hampshire": "NH",
  "New Jersey": "NJ",
  "New Mexico": "NM",
  "New York": "NY",
  "North Carolina": "NC",
  "North Dakota": "ND",
  Ohio: "OH",
  Oklahoma: "OK",
  Oregon: "OR",
  Pennsylvania: "PA",
  "Rhode Island": "RI",
  "South Carolina": "SC",
  "South Dakota": "SD",
  Tennessee: "TN",
  Texas: "TX",
  Utah: "UT",
  Vermont: "VT",
  Virginia: "VA",
  Washington: "WA",
  "West Virginia": "WV",
  Wisconsin: "WI",
  Wyoming: "WY",
};

let byFoldedName: ReadonlyMap<string, string> | undefined;

/**
 * The code of a US state named in full (in any case, with or without
 * accents) or by its code already; undefined for anything else.
 */
export function usStateCode(state: string): string | undefined {
  byFoldedName ??= new Map(Object.entries(CODES).map(([name, code]) => [foldText(name), code]));
  const folded = foldText(state);
  const byName = byFoldedName.get(folded);
  if (byName !== undefined) return byName;
  const code = folded.toUpperCase();
  return Object.values(CODES).includes(code) ? code : undefined;
}
