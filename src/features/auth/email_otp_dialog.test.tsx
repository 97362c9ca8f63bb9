import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/network/api_exception";
import { Deferred } from "../../core/utils/deferred";
import { ModalStack } from "../../ui/modal_routes";
import { BackButton } from "../../platform/back_button";
import { ScreenTestFrame } from "../privacy/screen_test_frame";
import { showEmailOtpDialog } from "./email_otp_dialog";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  act(() => ModalStack.instance.reset());
  vi.useRealTimers();
});

interface Opened {
  answer: Promise<boolean>;
  request: ReturnType<typeof vi.fn<() => Promise<void>>>;
  confirm: ReturnType<typeof vi.fn<(code: string) => Promise<void>>>;
}

async function open(
  request: () => Promise<void> = async () => {},
  confirm: (code: string) => Promise<void> = async () => {},
): Promise<Opened> {
  render(<ScreenTestFrame />);
  const requestMock = vi.fn(request);
  const confirmMock = vi.fn(confirm);
  let answer!: Promise<boolean>;
  await act(async () => {
    answer = showEmailOtpDialog({ description: "Confirm a@b.c", request: requestMock, confirm: confirmMock });
  });
  return { answer, request: requestMock, confirm: confirmMock };
}

async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

async function click(button: HTMLElement): Promise<void> {
  fireEvent.click(button);
  await advance(0);
}

function type(field: HTMLElement, text: string): void {
  fireEvent.change(field, { target: { value: (field as HTMLInputElement).value + text } });
}

const codeField = () => screen.getByRole("textbox", { name: "Code from email" });
const confirmButton = () => screen.getByRole("button", { name: "Confirm" });

describe("showEmailOtpDialog: the code request", () => {
  it("asks for a code at once, counts down a minute and then offers a resend that empties the field", async () => {
    const { request } = await open();

    expect(request).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Confirm a@b.c")).toBeVisible();
    expect(screen.getByText("Enter the code from the latest email. It is valid for 15 minutes.")).toBeVisible();
    expect(screen.getByRole("button", { name: "Retry in 60s" })).toBeDisabled();
    type(codeField(), "12");

    await advance(59_000);
    expect(screen.getByRole("button", { name: "Retry in 1s" })).toBeDisabled();
    await advance(1_000);
    const resend = screen.getByRole("button", { name: "Resend code" });
    expect(resend).toBeEnabled();

    await click(resend);
    expect(request).toHaveBeenCalledTimes(2);
    expect(codeField()).toHaveValue("");
    expect(screen.getByRole("button", { name: "Retry in 60s" })).toBeDisabled();
  });

  it("without a network shows its own sentence, no code field and a request button", async () => {
    const { request } = await open(async () => {
      throw new TypeError("fetch failed");
    });

    expect(screen.getByRole("alert")).toHaveTextContent("Failed to request the code. Please try again.");
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(confirmButton()).toBeDisabled();
    await click(screen.getByRole("button", { name: "Request code" }));
    expect(request).toHaveBeenCalledTimes(2);
  });

  it("takes a 429 as a code already sent: the backend's message, the code field and the countdown", async () => {
    await open(async () => {
      throw new ApiException(429, "A code was sent recently");
    });

    expect(screen.getByRole("alert")).toHaveTextContent("A code was sent recently");
    expect(codeField()).toBeVisible();
    expect(screen.getByRole("button", { name: "Retry in 60s" })).toBeDisabled();
    expect(confirmButton()).toBeEnabled();
  });

  it("shows the backend's message for another refusal and leaves the code field hidden", async () => {
    await open(async () => {
      throw new ApiException(409, "An account with this email already exists");
    });

    expect(screen.getByRole("alert")).toHaveTextContent("An account with this email already exists");
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(screen.getByRole("button", { name: "Request code" })).toBeEnabled();
  });
});

describe("showEmailOtpDialog: the confirmation", () => {
  it("takes digits only, six at most, and refuses five without sending them", async () => {
    const { confirm } = await open();

    type(codeField(), "1a2-3 4 5");
    expect(codeField()).toHaveValue("12345");
    await click(confirmButton());
    expect(screen.getByRole("alert")).toHaveTextContent("Enter the 6-digit code");
    expect(confirm).not.toHaveBeenCalled();

    type(codeField(), "67");
    expect(codeField()).toHaveValue("123456");
  });

  it.each([
    ["a backend refusal", new ApiException(400, "Invalid code"), "Invalid code"],
    ["a lost connection", new TypeError("fetch failed"), "Failed to confirm the code. Please try again."],
  ])("after %s stays open with the code and answers true only once the backend accepts", async (_case, failure, text) => {
    const { answer, confirm } = await open(undefined, async () => {
      throw failure;
    });
    let settled: boolean | null = null;
    void answer.then((value) => (settled = value));

    type(codeField(), "123456");
    fireEvent.keyDown(codeField(), { key: "Enter" });
    await advance(0);
    expect(confirm).toHaveBeenCalledWith("123456");
    expect(screen.getByRole("alert")).toHaveTextContent(text);
    expect(codeField()).toHaveValue("123456");
    expect(confirmButton()).toBeEnabled();
    expect(settled).toBeNull();

    const accepted = new Deferred<void>();
    confirm.mockImplementation(() => accepted.promise);
    await click(confirmButton());
    expect(confirmButton()).toBeDisabled();
    expect(settled).toBeNull();
    await act(async () => accepted.resolve());
    expect(await answer).toBe(true);
  });
});

describe("showEmailOtpDialog: closing", () => {
  it("ignores Back while a request runs and answers false to Back once idle", async () => {
    const pending = new Deferred<void>();
    const { answer } = await open(() => pending.promise);

    act(() => {
      BackButton.dispatch();
    });
    expect(screen.getByRole("dialog")).toBeVisible();
    expect(screen.getByRole("button", { name: "Cancel" })).toBeDisabled();

    await act(async () => pending.resolve());
    act(() => {
      BackButton.dispatch();
    });
    expect(await answer).toBe(false);
  });

  it("answers false to Cancel", async () => {
    const { answer } = await open();
    await click(screen.getByRole("button", { name: "Cancel" }));
    expect(await answer).toBe(false);
  });
});
