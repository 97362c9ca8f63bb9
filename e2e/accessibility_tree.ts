import type { Page } from "playwright-core";

/** One node of Chromium's own accessibility tree, with the states a screen reader reads out. */
export interface AxNode {
  role: string;
  name: string;
  selected?: boolean;
  checked?: string;
  live?: string;
  current?: string;
}

/** The page's accessibility tree as Chromium exposes it, without the nodes it ignores. */
export async function accessibilityTree(page: Page): Promise<AxNode[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = await session.send("Accessibility.getFullAXTree");
    return nodes
      .filter((node) => !node.ignored)
      .map((node) => {
        const properties = Object.fromEntries((node.properties ?? []).map((p) => [p.name, p.value.value as unknown]));
        const entry: AxNode = { role: String(node.role?.value ?? ""), name: String(node.name?.value ?? "") };
        if (properties.selected !== undefined) entry.selected = properties.selected === true;
        if (properties.checked !== undefined) entry.checked = String(properties.checked);
        if (properties.live !== undefined) entry.live = String(properties.live);
        if (properties.current !== undefined) entry.current = String(properties.current);
        return entry;
      });
  } finally {
    await session.detach();
  }
}
