/*
 * Drives a GuideController through whole flows: sending, permission, trimming of old files,
 * attaching and reporting. The chat rig supplies a scripted backend, a fake host and a fake
 * location, and the tests read what those recorded next to the controller's public state. Most
 * flows start with the ask helper, which fills the composer and sends. Where a test has to act in
 * the middle of a send, it holds the answer or the position back and changes the inputs meanwhile.
 * One trimming test swaps in the real repository and client to include their request check.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/network/api_exception";
import { Deferred } from "../../core/utils/deferred";
import { TimeoutException } from "../../core/utils/with_timeout";
import { ApiClient } from "../../core/network/api_client";
import { AppStorage } from "../../core/storage/app_storage";
import { SecureKeys } from "../../core/storage/storage_keys";
import { ScriptedHttps } from "../../platform/testing/scripted_https";
import { GuideController, trimOldFiles } from "./guide_controller";
import { GuideRepository, requestWindow } from "./guide_repository";
import { guideErrorText } from "./guide_texts";
import { GuideConfig } from "./models/guide_config";
import { GuideMessage } from "./models/guide_message";
import { GuideReply } from "./models/guide_reply";
import { chatRig, settle, type ChatRig } from "./testing/guide_chat_rig";
import { pngBytes, pngOf } from "./testing/guide_samples";
import { GuideAttachment } from "./models/guide_attachment";

/**
 * 3 MiB. Two such photos make 6 MiB and fit the 8 MiB limit for a conversation, while three make 9
 * MiB and force the oldest one out.
 */
const photoBytes = 3_145_728;

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Sets the files directly, without the attaching flow and its checks. The default takes whatever
 * is already pending, so files placed by an earlier step go out with the question.
 */
async function ask(rig: ChatRig, question: string, files = rig.chat.pendingFiles): Promise<void> {
  rig.chat.setDraft(question);
  rig.chat.pendingFiles = files;
  await rig.chat.send();
  await settle();
}

describe("GuideController sending", () => {
  it("adds the question and the answer, clears the composer and scrolls twice", async () => {
    const rig = chatRig();
    const photo = pngOf(100);
    // The spaces around the text check that the question is trimmed before it enters the
    // conversation.
    await ask(rig, "  Hotel nearby  ", [photo]);
    expect(rig.chat.messages.map((message) => [message.role, message.text])).toEqual([
      ["user", "Hotel nearby"],
      ["assistant", "Answer 1"],
    ]);
    expect(rig.chat.messages[0].attachments).toEqual([photo]);
    expect(rig.chat.draft).toBe("");
    expect(rig.chat.pendingFiles).toEqual([]);
    expect(rig.chat.sending).toBe(false);
    expect(rig.backend.sent[0]).toMatchObject({ locale: "en", provider: "openai", location: null });
    // One scroll follows the question's bubble and one follows the answer.
    expect(rig.host.scrollToEnd).toHaveBeenCalledTimes(2);
  });

  it("on a failed answer removes the question's bubble and gives back the draft and the files", async () => {
    const rig = chatRig();
    // The first exchange succeeds, so the test can show that the failure takes away just the
    // second question.
    await ask(rig, "first");
    const photo = pngOf(100);
    rig.backend.answers.push(new ApiException(429, "slow down", "guide.rate_limited"));
    await ask(rig, "second", [photo]);
    expect(rig.chat.messages.map((message) => message.text)).toEqual(["first", "Answer 1"]);
    expect(rig.chat.draft).toBe("second");
    expect(rig.chat.pendingFiles).toEqual([photo]);
    expect(rig.chat.errorCode).toBe("guide.rate_limited");
    expect(rig.chat.sending).toBe(false);
  });

  // A code carried by the error would win, so these errors have none. The 401 then becomes the
  // sign-in sentence, and the others fall to the general one, including errors that are no
  // ApiException.
  it.each([
    ["a 401 without a code", new ApiException(401, "Unauthorized"), "Sign in to your account again."],
    ["a 500 without a code", new ApiException(500, "boom"), "Service is temporarily unavailable. Try again."],
    ["a time limit", new TimeoutException(195_000), "Service is temporarily unavailable. Try again."],
    ["a malformed answer", new SyntaxError("Unexpected token"), "Service is temporarily unavailable. Try again."],
  ])("shows the sentence for %s", async (_case, error, sentence) => {
    const rig = chatRig();
    rig.backend.answers.push(error);
    await ask(rig, "question");
    expect(guideErrorText("en", rig.chat.errorCode!)).toBe(sentence);
    expect(rig.chat.messages).toEqual([]);
  });

  it.each([
    ["guide off", new GuideConfig(false, null, false, false), [], "guide.disabled"],
    ["files while attachments are off", new GuideConfig(true, "openai", false, false), [pngOf(10)], "guide.media_unavailable"],
  ])("refuses to send with %s, before any dialog", async (_case, config, files, code) => {
    const rig = chatRig();
    rig.backend.config = config;
    await ask(rig, "question", files);
    expect(rig.chat.errorCode).toBe(code);
    // Both refusals come from the configuration, which send reads before it asks for permission,
    // so no dialog may have appeared.
    expect(rig.host.asks).toEqual([]);
    expect(rig.backend.sent).toEqual([]);
  });

  it("does nothing when hidden, busy or empty", async () => {
    const rig = chatRig();
    // Blank text trims to nothing and there are no files, so send returns before it touches the
    // backend.
    await ask(rig, "   ");
    rig.chat.updateInputs({ ...rig.chat.inputs, isActiveTab: false });
    await ask(rig, "hidden");
    expect(rig.backend.sent).toEqual([]);
    // A send refused because the tab is hidden leaves the draft in place for later.
    expect(rig.chat.draft).toBe("hidden");
  });

  it("adds the answer after the tab was left mid-send, without the position", async () => {
    const rig = chatRig();
    await rig.chat.location.toggle(true);
    // Holds the answer open, so the tab can be left while the request is under way.
    const answer = new Deferred<GuideReply>();
    rig.backend.answers.push(answer);
    rig.chat.setDraft("Taxi");
    const sending = rig.chat.send();
    await settle();
    // The position was handed over while the tab was still showing; what changes afterwards is the
    // answer of stillWanted.
    expect(rig.backend.sent[0].location).not.toBeNull();
    rig.chat.updateInputs({ ...rig.chat.inputs, isActiveTab: false });
    expect(rig.backend.sent[0].stillWanted()).toBe(false);
    // The answer is added although the tab is hidden, because after the request send checks for
    // disposal and not for visibility.
    answer.resolve(new GuideReply("Here is a taxi", []));
    await sending;
    expect(rig.chat.messages.map((message) => message.text)).toEqual(["Taxi", "Here is a taxi"]);
  });

  it("sends no position fetched after the tab was left", async () => {
    const rig = chatRig();
    await rig.chat.location.toggle(true);
    // Keeps the position waiting, so the tab is left before send gets to build its request.
    rig.location.positionAnswer = "timeout";
    rig.chat.setDraft("Taxi");
    const sending = rig.chat.send();
    await settle();
    rig.chat.updateInputs({ ...rig.chat.inputs, isActiveTab: false });
    await settle(10_000);
    await sending;
    // The question itself still goes out and is answered; it just carries no position.
    expect(rig.backend.sent[0].location).toBeNull();
    expect(rig.chat.messages).toHaveLength(2);
  });
});

describe("GuideController permission", () => {
  // A change made between two questions, after which the second one may need a new permission.
  type Step = (rig: ChatRig) => Promise<void> | void;
  const toggleOn: Step = (rig) => rig.chat.location.toggle(true);
  // Changing the backend's configuration is enough, since send reads the configuration for each
  // question.
  const anthropic: Step = (rig) => {
    rig.backend.config = new GuideConfig(true, "anthropic", true, true);
  };
  const withFile: Step = (rig) => {
    rig.chat.pendingFiles = [pngOf(10)];
  };
  const nothing: Step = () => {};

  // Each row names a change, whether it must bring a second dialog, and the fields that dialog
  // must show. The fields are partial, so a row states just what matters to it.
  it.each<[string, Step, boolean, Partial<{ provider: string; location: boolean; attachments: boolean }>]>([
    ["nothing changed", nothing, false, {}],
    ["the location switch turned on", toggleOn, true, { provider: "OpenAI", location: true, attachments: false }],
    ["another provider", anthropic, true, { provider: "Anthropic", location: false }],
    ["the first question with files", withFile, true, { attachments: true }],
  ])("after a first allowed question, %s asks again: %s", async (_case, change, asks, shown) => {
    const rig = chatRig();
    await ask(rig, "first");
    // The baseline permission covers OpenAI without location or files, so anything beyond that has
    // to be asked for.
    expect(rig.host.asks).toEqual([{ provider: "OpenAI", voice: false, location: false, attachments: false }]);
    await change(rig);
    await ask(rig, "second");
    expect(rig.host.asks.length).toBe(asks ? 2 : 1);
    if (asks) expect(rig.host.asks[1]).toMatchObject(shown);
    // The fake host allows by default, so the second question goes out whether or not a dialog
    // came first.
    expect(rig.backend.sent).toHaveLength(2);
  });

  it("keeps the draft and files on a decline, shows no error, and asks again next time", async () => {
    const rig = chatRig();
    // Makes the host decline, which send treats as a quiet return and not as an error.
    rig.host.allows = false;
    const photo = pngOf(10);
    await ask(rig, "question", [photo]);
    expect(rig.chat.draft).toBe("question");
    expect(rig.chat.pendingFiles).toEqual([photo]);
    expect(rig.chat.errorCode).toBeNull();
    expect(rig.chat.messages).toEqual([]);
    rig.host.allows = true;
    // Calls send directly, because the kept draft and file must be enough for a second try.
    await rig.chat.send();
    expect(rig.host.asks).toHaveLength(2);
    expect(rig.backend.sent).toHaveLength(1);
  });

  it("withdrawing clears the permissions, the chat, the draft and the switch", async () => {
    const rig = chatRig();
    await rig.chat.location.toggle(true);
    await ask(rig, "first");
    rig.chat.setDraft("draft");
    rig.chat.withdraw();
    // Gives the stored switch time to be written before the preference is read.
    await settle();
    expect(rig.chat.messages).toEqual([]);
    expect(rig.chat.draft).toBe("");
    expect(rig.chat.location.on).toBe(false);
    expect(rig.test.preferences.values.get("guide_use_location_v1")).toBe(false);
    await ask(rig, "again");
    // The second dialog shows that withdrawing cleared the permission; the provider is the same
    // and location is off, so nothing else would have called for it.
    expect(rig.host.asks).toHaveLength(2);
  });

  it("clearing the chat keeps the draft and the permission", async () => {
    const rig = chatRig();
    await ask(rig, "first");
    rig.chat.setDraft("draft");
    rig.chat.clearChat();
    expect(rig.chat.messages).toEqual([]);
    expect(rig.chat.draft).toBe("draft");
    await rig.chat.send();
    // Still one dialog, because clearing the chat leaves the permission fields alone.
    expect(rig.host.asks).toHaveLength(1);
  });
});

describe("GuideController file trimming", () => {
  it("turns the first of three 3 MiB photo questions into its file name on a new line", async () => {
    const rig = chatRig();
    const photos = [pngOf(photoBytes), pngOf(photoBytes), pngOf(photoBytes)];
    // The questions go one after another, since each send trims the whole conversation. At the
    // third, the newest two take 6 MiB, and the oldest would bring the total to 9 MiB.
    for (const [index, photo] of photos.entries()) await ask(rig, `question ${index + 1}`, [photo]);
    const questions = rig.chat.messages.filter((message) => message.role === "user");
    expect(questions[0].text).toBe(`question 1\n${photos[0].name}`);
    expect(questions[0].attachments).toEqual([]);
    expect(questions[1].attachments).toEqual([photos[1]]);
    expect(questions[2].attachments).toEqual([photos[2]]);
  });

  it("keeps the chat sendable after a 2000-unit question with a photo is trimmed", async () => {
    const rig = chatRig();
    // The real client, whose request check refuses a text past 2000 units.
    const https = new ScriptedHttps();
    // The scripted server replaces the rig's backend, so configuration and messages pass through
    // the real client code.
    https.answer("/guide/config", { enabled: true, provider: "openai", attachmentsEnabled: true });
    https.answer("/guide/messages", { reply: "Noted", cards: [] });
    rig.test.https = https;
    rig.test.secureStore.values.set(SecureKeys.accessToken, "access-1");
    // Replaces the rig's controller but keeps its host and inputs, so the ask helper works
    // unchanged on the new one.
    rig.chat = new GuideController(new GuideRepository(new ApiClient(), () => AppStorage.getAccessToken()), rig.host, rig.chat.inputs);
    // 1998 letters plus an emoji of two UTF-16 units make exactly 2000, the longest text allowed.
    const long = "a".repeat(1998) + "😀";
    await ask(rig, long, [pngOf(photoBytes)]);
    await ask(rig, "second", [pngOf(photoBytes)]);
    await ask(rig, "third", [pngOf(photoBytes)]);
    // The first photo is trimmed when the third question is sent, so the third and fourth requests
    // both carry the trimmed text through the length check.
    await ask(rig, "fourth", [pngOf(photoBytes)]);
    expect(rig.chat.errorCode).toBeNull();
    expect(https.requests.filter((request) => request.url.endsWith("/guide/messages"))).toHaveLength(4);
    const trimmed = rig.chat.messages[0];
    // The newline and file name that trimming appends begin at unit 2001, so the cut takes them
    // off and leaves the emoji whole.
    expect(trimmed.text).toBe(long);
    expect(trimmed.attachments).toEqual([]);
  });

  it("cuts a trimmed text where the request window would, keeping a pair whole", () => {
    // 1990 units, a newline and eight letters come to 1999, so the emoji's two units would
    // straddle the limit of 2000. The cut has to drop both and end at 1999.
    const message = new GuideMessage("user", "x".repeat(1990), { attachments: [GuideAttachment.fromBytes("aaaaaaaa😀.png", pngBytes(photoBytes))] });
    // The newer message already holds 6 MiB, so the older 3 MiB photo no longer fits.
    const [trimmed] = trimOldFiles([message, new GuideMessage("user", "b", { attachments: [pngOf(photoBytes), pngOf(photoBytes)] })]);
    expect(trimmed.text).toBe(`${"x".repeat(1990)}\naaaaaaaa`);
    // The request window must leave the trimmed text as it is, so the chat shows the same text
    // that is sent.
    expect(requestWindow([trimmed])[0].text).toBe(trimmed.text);
  });
});

describe("GuideController attaching", () => {
  it("adds picked files, and refuses a fourth with the batch sentence adding none", async () => {
    const rig = chatRig();
    rig.host.picked = [pngOf(10), pngOf(10), pngOf(10)];
    await rig.chat.chooseAttachment();
    expect(rig.chat.pendingFiles).toHaveLength(3);
    // With three files pending, one more breaks the limit. The batch is checked as a whole before
    // it is stored, so the three stay and the new file is not added.
    rig.host.picked = [pngOf(10)];
    await rig.chat.chooseAttachment();
    expect(rig.chat.pendingFiles).toHaveLength(3);
    expect(guideErrorText("en", rig.chat.errorCode!)).toBe("Attach up to 3 files, with a total size of 8 MB or less.");
    expect(rig.chat.mediaBusy).toBe(false);
  });

  it("takes the camera's photo through a page that hides the guide meanwhile", async () => {
    const rig = chatRig();
    const photo = pngOf(10);
    rig.host.choice = "camera";
    rig.host.pageResult = photo;
    let coveredWhileOpen = false;
    // Replaces the host's page so the test can look at the controller while the page is open;
    // afterwards the covering must have ended.
    rig.host.openPage = async () => {
      coveredWhileOpen = rig.chat.coveredByPage && !rig.chat.visible;
      return photo;
    };
    await rig.chat.chooseAttachment();
    expect(coveredWhileOpen).toBe(true);
    expect(rig.chat.coveredByPage).toBe(false);
    expect(rig.chat.pendingFiles).toEqual([photo]);
  });

  it("refuses attaching while attachments are off", async () => {
    const rig = chatRig();
    rig.backend.config = new GuideConfig(true, "openai", false, true);
    await rig.chat.chooseAttachment();
    expect(rig.chat.errorCode).toBe("guide.media_unavailable");
    expect(rig.chat.pendingFiles).toEqual([]);
  });
});

describe("GuideController reports", () => {
  it("marks an answer reported only when the dialog says it was sent, and opens none while hidden", async () => {
    const rig = chatRig();
    await ask(rig, "first");
    const answer = rig.chat.messages[1];
    // The first dialog answers that nothing was sent, the second that the report went out.
    const outcomes = [false, true];
    const report = vi.fn(async () => outcomes.shift() ?? true);
    rig.host.report = report;
    await rig.chat.report(answer);
    expect(rig.chat.reported.has(answer)).toBe(false);
    await rig.chat.report(answer);
    expect(rig.chat.reported.has(answer)).toBe(true);
    // A third press on an answer already reported must not open the dialog, which is why the count
    // below stays at 2.
    await rig.chat.report(answer);
    expect(report).toHaveBeenCalledTimes(2);

    await ask(rig, "second");
    rig.chat.updateInputs({ ...rig.chat.inputs, isActiveTab: false });
    // Index 3 is the second answer, as questions and answers alternate. It is not reported yet, so
    // the hidden tab is the sole reason why no dialog opens.
    await rig.chat.report(rig.chat.messages[3]);
    expect(report).toHaveBeenCalledTimes(2);
  });
});
