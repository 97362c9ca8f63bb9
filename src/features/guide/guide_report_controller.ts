/*
 * Holds the editable state of one content report and sends it to support as a single text body.
 * The constructor fills the excerpt from the answer, the setters change a field and notify
 * listeners, and the getters derive from the fields whether sending is allowed and what the body
 * is. send ties these together: it fixes the body, chooses the key, calls support and turns a
 * failure into one of two error values.
 */
import { ApiException } from "../../core/network/api_exception";
import { authGeneration } from "../../core/storage/app_storage";
import { ChangeNotifier } from "../../core/utils/change_notifier";
import { codeUnitLength } from "../../core/utils/code_unit_text";
import { randomHex } from "../../core/utils/random";
import type { SupportClient } from "../support/support_repository";
import type { GuideMessage } from "./models/guide_message";
import { guideReportExcerpt, guideReportExcerptLimit } from "./guide_report_excerpt";

export const guideReportReasons = ["offensive", "sexual", "dangerous", "other"] as const;
export type GuideReportReason = (typeof guideReportReasons)[number];
export const guideReportDetailsLimit = 500;

/** Which failure sentence the dialog shows. */
export type GuideReportError = "signIn" | "failed";

/** One report dialog's state: the fields, sending, and the key that a retry of the same report reuses. */
export class GuideReportController extends ChangeNotifier {
  reason: GuideReportReason | null = null;
  excerpt: string;
  details = "";
  error: GuideReportError | null = null;
  sending = false;
  /**
   * The body that the current key was made for. The two change together, at the start of an
   * attempt.
   */
  private lastBody: string | null = null;
  private key: string | null = null;
  /**
   * Taken once at construction, so that a change of sign-in while the dialog is open is noticed
   * when the report is sent.
   */
  private readonly notedAuth = authGeneration.value;

  constructor(
    answer: GuideMessage,
    private readonly support: Pick<SupportClient, "send">,
  ) {
    super();
    this.excerpt = guideReportExcerpt(answer);
  }

  /** Counted, not cut, so that the field can ask for a shorter text. */
  get excerptTooLong(): boolean {
    return codeUnitLength(this.excerpt) > guideReportExcerptLimit;
  }

  get detailsTooLong(): boolean {
    return codeUnitLength(this.details) > guideReportDetailsLimit;
  }

  get canSend(): boolean {
    // Including sending here makes a second call during an attempt return false instead of sending
    // twice.
    return !this.sending && this.reason !== null && this.excerpt.trim() !== "" && !this.excerptTooLong && !this.detailsTooLong;
  }

  setReason(reason: GuideReportReason): void {
    this.reason = reason;
    this.notifyListeners();
  }

  setExcerpt(text: string): void {
    this.excerpt = text;
    this.notifyListeners();
  }

  setDetails(text: string): void {
    this.details = text;
    this.notifyListeners();
  }

  /**
   * Trimming happens here and not in the setters, so spaces stay in the field while the user
   * types. An edit that adds only outer spaces gives the same body and therefore keeps the key.
   */
  get body(): string {
    const details = this.details.trim();
    return [
      "AI Guide content report",
      `Reason: ${this.reason ?? ""}`,
      ...(details === "" ? [] : [`Details: ${details}`]),
      `Response excerpt:\n${this.excerpt.trim()}`,
    ].join("\n\n");
  }

  /** True once the report is delivered; the dialog then closes with true. */
  async send(): Promise<boolean> {
    if (!this.canSend) return false;
    const body = this.body;
    // An unedited retry finds the same body and reuses the key; details changed from "x" to "y"
    // give another body and a new key.
    if (body !== this.lastBody || this.key === null) {
      this.lastBody = body;
      this.key = randomHex(16);
    }
    // Set before the first await, which leaves no gap for a second call to pass canSend.
    this.sending = true;
    this.error = null;
    this.notifyListeners();
    try {
      // A report written under one account never goes out under another.
      if (!authGeneration.isCurrent(this.notedAuth)) throw new ApiException(401, "");
      await this.support.send(body, this.key);
      return true;
    } catch (error) {
      // The dialog may have gone away during the await, so a disposed controller is left
      // untouched. The 401 thrown above ends here as signIn, just like one from the backend.
      if (!this.disposed) this.error = error instanceof ApiException && error.statusCode === 401 ? "signIn" : "failed";
      return false;
    } finally {
      if (!this.disposed) {
        this.sending = false;
        this.notifyListeners();
      }
    }
  }
}
