import { cutToCodeUnits } from "../../core/utils/code_unit_text";
import type { GuideMessage } from "./models/guide_message";

/** The longest excerpt a report carries, in UTF-16 code units. */
export const guideReportExcerptLimit = 3000;

/** The answer's text and its cards' titles, blank ones left out, one blank line apart, cut to 3000 code units. */
export function guideReportExcerpt(answer: GuideMessage): string {
  const items = [answer.text, ...answer.cards.map((card) => card.title)].filter((item) => item.trim() !== "");
  return cutToCodeUnits(items.join("\n\n"), guideReportExcerptLimit);
}
