/**
 * Whom the per-client limit counts: the address the platform reports. An IPv6
 * client usually holds a whole /64, so its first 64 bits are the client.
 */
export function clientKey(address: string | null): string {
  const text = (address ?? "").trim().toLowerCase();
  if (!text.includes(":")) return text === "" ? "unknown" : text;
  const [head = "", tail] = text.split("::");
  const left = head === "" ? [] : head.split(":");
  const right = tail === undefined || tail === "" ? [] : tail.split(":");
  const missing = tail === undefined ? 0 : 8 - left.length - right.length;
  const groups = [...left, ...Array<string>(Math.max(0, missing)).fill("0"), ...right];
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ""))
    .join(":")}::/64`;
}
