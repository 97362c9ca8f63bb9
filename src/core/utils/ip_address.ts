/** Dotted-quad IPv4 as the host's address parser takes it: four parts 0..255, no leading zeros. */
export function isIPv4(text: string): boolean {
  const parts = text.split(".");
  return parts.length === 4 && parts.every((part) => /^(0|[1-9]\d{0,2})$/.test(part) && Number(part) <= 255);
}

/** Number of 16-bit groups in one side of a "::", or null when the side is malformed. */
function groupCount(side: string, mayEndInIPv4: boolean): number | null {
  if (side === "") return 0;
  const groups = side.split(":");
  let count = 0;
  for (let i = 0; i < groups.length; i++) {
    const group = groups[i];
    if (mayEndInIPv4 && i === groups.length - 1 && group.includes(".")) {
      if (!isIPv4(group)) return null;
      count += 2;
    } else if (/^[0-9a-fA-F]{1,4}$/.test(group)) {
      count += 1;
    } else {
      return null;
    }
  }
  return count;
}

/** Textual IPv6 without a zone: eight groups, or fewer around one "::", optionally ending in IPv4. */
export function isIPv6(text: string): boolean {
  const sides = text.split("::");
  if (sides.length > 2) return false;
  if (sides.length === 1) return groupCount(text, true) === 8;
  const head = groupCount(sides[0], false);
  const tail = groupCount(sides[1], true);
  return head !== null && tail !== null && head + tail <= 7;
}

export function isIpAddress(text: string): boolean {
  return isIPv4(text) || isIPv6(text);
}
