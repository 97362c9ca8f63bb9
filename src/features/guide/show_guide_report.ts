import { createElement } from "react";
import { showDialog } from "../../ui/modal_routes";
import type { SupportClient } from "../support/support_repository";
import type { GuideMessage } from "./models/guide_message";

/** Opens the report dialog for one answer, its code and texts loaded on first use; true once the report is delivered. */
export async function showGuideReportDialog(answer: GuideMessage, repository: Pick<SupportClient, "send">): Promise<boolean> {
  const { GuideReportDialog } = await import("./guide_report_dialog");
  const delivered = await showDialog<boolean>((close) => createElement(GuideReportDialog, { answer, repository, close }), { barrierDismissible: false });
  return delivered === true;
}
