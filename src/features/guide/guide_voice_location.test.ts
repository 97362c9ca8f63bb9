/*
 * Runs the chat's voice input and location switch against a rig whose backend, recorders, location
 * service, app lifecycle and preferences the tests set and inspect. Each test builds its own rig,
 * so no permission or stored choice carries over to the next. Actions go through `rig.chat`, and
 * results are read from the chat's state and from what the fakes noted down. Time moves through
 * `settle`: bare, it lets pending work finish, and with a number it lets that many milliseconds
 * pass, so the order of actions and `settle` calls decides which race is tested.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Deferred } from "../../core/utils/deferred";
import { useLocationKey } from "./guide_location_switch";
import { guideErrorText } from "./guide_texts";
import { chatRig, settle, type ChatRig } from "./testing/guide_chat_rig";

// A clock faked during a test would otherwise stay in place for the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Does not check that recording began, because the phone call case uses it for a start that is
 * refused.
 */
async function startRecording(rig: ChatRig): Promise<void> {
  await rig.chat.voice.start();
  await settle();
}

describe("GuideVoiceInput", () => {
  it("stops by itself at the first tick after 59.5 s with 59 shown, and puts the transcript in the draft", async () => {
    const rig = chatRig();
    rig.chat.setDraft("  Taxi ");
    await startRecording(rig);
    expect(rig.host.asks).toEqual([{ provider: "OpenAI", voice: true, location: false, attachments: false }]);
    expect(rig.chat.recording).toBe(true);
    // 59,400 ms is still short of the 59.5 s limit. The next 200 ms bring the total to 59,600, so
    // the stop has to fall between the two checks.
    await settle(59_400);
    expect(rig.chat.recording).toBe(true);
    expect(rig.chat.voice.seconds).toBe(59);
    await settle(200);
    expect(rig.chat.recording).toBe(false);
    expect(rig.backend.transcribed).toHaveLength(1);
    expect(rig.backend.transcribed[0].locale).toBe("en");
    // The draft "  Taxi " loses its outer spaces and is joined to the transcript by a single
    // space.
    expect(rig.chat.draft).toBe("Taxi spoken words");
    expect(rig.host.notices).toEqual(["Voice question added to your draft. Review it, then tap Send."]);
    // The transcript only lands in the draft; sending stays a separate step for the user.
    expect(rig.backend.sent).toEqual([]);
    expect(rig.chat.mediaBusy).toBe(false);
  });

  it("records nothing during a phone call and shows the media sentence", async () => {
    const rig = chatRig();
    rig.phoneBusy.value = true;
    await startRecording(rig);
    expect(rig.chat.recording).toBe(false);
    // Looks through every recorder made, so it holds both when none was made and when one was made
    // but not started.
    expect(rig.recorders.made.flatMap((recorder) => recorder.calls)).not.toContain("start");
    expect(guideErrorText("en", rig.chat.errorCode!)).toBe(
      "Photos, files or voice input are temporarily unavailable. You can still type a question.",
    );
    expect(rig.chat.mediaBusy).toBe(false);
  });

  it("leaves the draft when the transcript would bring it over 2000 characters", async () => {
    const rig = chatRig();
    // 1990 characters, a joining space and the 10 of "ten words!" make 2001, one over the limit.
    // Without the space the sum would be exactly 2000 and would not show the refusal.
    const draft = "d".repeat(1990);
    rig.chat.setDraft(draft);
    rig.backend.transcript = "ten words!";
    await startRecording(rig);
    await rig.chat.voice.stop();
    expect(rig.chat.draft).toBe(draft);
    expect(guideErrorText("en", rig.chat.errorCode!)).toBe("Check your message and interface language.");
  });

  it("discards a recording when the app goes to the background, silently, leaving the composer usable", async () => {
    const rig = chatRig();
    await startRecording(rig);
    rig.test.lifecycle.set("paused");
    await settle();
    expect(rig.chat.recording).toBe(false);
    expect(rig.recorders.last.calls).toContain("cancel");
    rig.test.lifecycle.set("resumed");
    // A full minute is longer than the recording limit, so a stop timer that survived the cancel
    // would fire here and show up as an error or a transcription.
    await settle(60_000);
    expect(rig.chat.errorCode).toBeNull();
    expect(rig.chat.composerBusy).toBe(false);
    expect(rig.backend.transcribed).toEqual([]);
  });

  it("drops a transcript that arrives after the tab was left", async () => {
    const rig = chatRig();
    // Holds the transcription open, so that the tab can be left while `stop` is still waiting for
    // it.
    const transcript = new Deferred<string>();
    rig.backend.transcript = transcript;
    await startRecording(rig);
    // Not awaited yet: `stop` cannot finish until the transcript is resolved below, and awaiting
    // it here would hang.
    const stopping = rig.chat.voice.stop();
    await settle();
    // Has to come before the transcript is resolved, otherwise the words would arrive in an active
    // tab and be kept.
    rig.chat.updateInputs({ ...rig.chat.inputs, isActiveTab: false });
    transcript.resolve("late words");
    await stopping;
    expect(rig.chat.draft).toBe("");
    expect(rig.chat.mediaBusy).toBe(false);
  });

  it("asks for voice permission once, until it is withdrawn", async () => {
    const rig = chatRig();
    await startRecording(rig);
    await rig.chat.voice.stop();
    await startRecording(rig);
    await rig.chat.voice.cancel();
    // The first recording ended by `stop` and the second began without another question, so the
    // consent outlasts a single recording.
    expect(rig.host.asks).toHaveLength(1);
    rig.chat.withdraw();
    await startRecording(rig);
    expect(rig.host.asks).toHaveLength(2);
  });
});

describe("GuideLocationSwitch", () => {
  type Setup = (rig: ChatRig) => void;
  const serviceOff: Setup = (rig) => {
    rig.location.serviceEnabled = false;
  };
  const revoked: Setup = (rig) => rig.location.refuse();
  const usable: Setup = () => {};

  // The last two columns are the expected switch and the expected stored value. A restore that
  // fails also overwrites the stored true with false, so it is not tried again at the next start.
  it.each<[string, Setup, boolean, boolean]>([
    ["usable", usable, true, true],
    ["with the location service off", serviceOff, false, false],
    ["with the permission since revoked", revoked, false, false],
  ])("restores a stored true %s: switch %s, stored %s", async (_case, setup, on, stored) => {
    const rig = chatRig({ stored: { [useLocationKey]: true } });
    // Runs before the first `settle`, so the restore already meets the changed location service.
    setup(rig);
    await settle();
    expect(rig.chat.location.on).toBe(on);
    expect(rig.test.preferences.values.get(useLocationKey)).toBe(stored);
    // A restore happens without a touch from the user, so it must not bring up the system prompt.
    expect(rig.location.calls).not.toContain("requestPermission");
  });

  it("lets a touch before the restore finished win over the stored choice", async () => {
    const rig = chatRig({ stored: { [useLocationKey]: true } });
    // Called without a `settle` first, while the restore is still pending. The `settle` afterwards
    // gives the restore its chance to put the stored true back.
    await rig.chat.location.toggle(false);
    await settle();
    expect(rig.chat.location.on).toBe(false);
    expect(rig.test.preferences.values.get(useLocationKey)).toBe(false);
  });

  it.each<[string, Setup, boolean, boolean]>([
    ["granted", usable, true, false],
    ["with the service off", serviceOff, false, true],
    ["when the prompt is refused", revoked, false, true],
    ["when permanently denied", (rig) => rig.location.refuse(true), false, true],
  ])("turning on %s: switch %s, note %s", async (_case, setup, on, note) => {
    const rig = chatRig();
    setup(rig);
    await rig.chat.location.toggle(true);
    await settle();
    expect(rig.chat.location.on).toBe(on);
    expect(rig.chat.location.unavailable).toBe(note);
    // The preference follows the result and not the wish: a failed attempt to turn on stores
    // false.
    expect(rig.test.preferences.values.get(useLocationKey)).toBe(on);
  });

  it("asks the user only when the permission is denied but not for ever", async () => {
    const rig = chatRig();
    // "denied" can still be asked about, unlike the permanent refusal made by `refuse(true)`.
    rig.location.permission = "denied";
    await rig.chat.location.toggle(true);
    expect(rig.location.calls).toContain("requestPermission");
    expect(rig.chat.location.on).toBe(true);
  });

  it("sends a question without a position that takes past 10 s, turns the switch off and keeps the preference", async () => {
    const rig = chatRig();
    await rig.chat.location.toggle(true);
    await settle();
    // Set only after the switch is on, so that the hanging request is the one made by `send`.
    rig.location.hangs = true;
    rig.chat.setDraft("Hotel nearby");
    // Kept as a promise because `send` waits for the position; the 10,000 ms passed next end that
    // wait.
    const sending = rig.chat.send();
    await settle(10_000);
    await sending;
    expect(rig.location.calls).toContain("getCurrentPosition:medium:10000");
    expect(rig.backend.sent[0].location).toBeNull();
    // The question and its answer are both there, so the missing position did not stop the
    // exchange.
    expect(rig.chat.messages).toHaveLength(2);
    expect(rig.chat.location.on).toBe(false);
    expect(rig.chat.location.unavailable).toBe(true);
    expect(rig.chat.errorCode).toBeNull();
    // Unlike a failed attempt to turn on, a position that comes too late leaves the stored choice
    // true.
    expect(rig.test.preferences.values.get(useLocationKey)).toBe(true);
  });

  it("sends the position as reported when the permission covered it", async () => {
    const rig = chatRig();
    rig.location.position = { latitude: 41.7, longitude: 44.8, accuracy: 35 };
    await rig.chat.location.toggle(true);
    rig.chat.setDraft("What to see");
    await rig.chat.send();
    expect(rig.backend.sent[0].location?.toJson()).toEqual({ lat: 41.7, lng: 44.8, accuracy: 35 });
    expect(rig.backend.sent[0].stillWanted()).toBe(true);
  });
});
