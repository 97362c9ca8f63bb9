import { screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { ScriptedAnswer } from "../../../dev/backend/start_backend";
import { Deferred } from "../../core/utils/deferred";
import { LoginScreen } from "./login_screen";
import { authScreenBackend, bodiesTo, createAccount, enter, freshEmail, showPage } from "./testing/auth_screen_setup";

const { backend, platform } = authScreenBackend();

function showLogin(onLoginSuccess: () => Promise<void> = async () => {}) {
  const success = vi.fn(onLoginSuccess);
  const user = showPage(<LoginScreen onLoginSuccess={success} />);
  return { user, success };
}

const emailField = () => screen.getByRole("textbox", { name: "Email" });
const passwordField = () => screen.getByLabelText("Password");
const signIn = () => screen.getByRole("button", { name: "Sign In" });

async function fill(user: ReturnType<typeof showLogin>["user"], email: string, password: string): Promise<void> {
  if (email) await enter(user, emailField(), email);
  if (password) await enter(user, passwordField(), password);
}

describe("LoginScreen", () => {
  it("shows the picture, the brand and the subtitle", () => {
    showLogin();
    expect(screen.getByRole("heading", { level: 1, name: "Sign In" })).toBeVisible();
    expect(screen.getByRole("heading", { level: 2, name: "Orvane com" })).toBeVisible();
    expect(screen.getByText("Sign in to your account")).toBeVisible();
    expect(document.querySelector("img")).toHaveAttribute("src", "/assets/images/login_hero.png");
  });

  it.each([
    ["", "pw", "Enter your email"],
    ["   ", "pw", "Enter your email"],
    ["user.example.com", "pw", "Enter a valid email"],
    ["a@b", "", "Enter your password"],
  ])("refuses e-mail %o with password %o as %o and sends nothing", async (email, password, message) => {
    const { user, success } = showLogin();
    await fill(user, email, password);

    await user.click(signIn());

    expect(screen.getByText(message)).toBeVisible();
    const field = message === "Enter your password" ? passwordField() : emailField();
    expect(field).toHaveAccessibleDescription(message);
    expect(backend().requests).toEqual([]);
    expect(success).not.toHaveBeenCalled();
  });

  it("signs in with the trimmed e-mail and the password as typed, once however often tapped", async () => {
    const email = freshEmail();
    createAccount(backend(), email, " password1");
    const entered = new Deferred<void>();
    const { user, success } = showLogin(() => entered.promise);
    await fill(user, `  ${email} `, " password1");

    await user.dblClick(signIn());

    await waitFor(() => expect(success).toHaveBeenCalledTimes(1));
    expect(bodiesTo(backend(), "/auth/login")).toEqual([{ email, password: " password1" }]);
    expect(platform().secureStore.values.get("auth_access_token")).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(emailField()).toBeDisabled();
    entered.resolve();
    await waitFor(() => expect(emailField()).toBeEnabled());
  });

  const noConnection = "No connection to the server. Check your internet and try again.";
  it.each<{ failure: string; answer: ScriptedAnswer; text: string }>([
    { failure: "401 whatever its message", answer: { status: 401, body: { message: "Token revoked" } }, text: "Invalid email or password" },
    { failure: "503", answer: { status: 503, body: { message: "Maintenance" } }, text: "Server is temporarily unavailable" },
    { failure: "400 with the server's message", answer: { status: 400, body: { message: " Account is blocked " } }, text: "Account is blocked" },
    { failure: "400 without a message", answer: { status: 400, body: {} }, text: "Ошибка API: 400" },
    { failure: "400 naming ApiException", answer: { status: 400, body: { message: "apiException: boom" } }, text: "Failed to sign in" },
    { failure: "400 with a blank message", answer: { status: 400, body: { message: "  " } }, text: "Failed to sign in" },
    { failure: "an answer without a refresh token", answer: { body: { accessToken: "a" } }, text: "API не вернул refresh token" },
    { failure: "a dropped connection", answer: { drop: true }, text: noConnection },
  ])("after $failure shows $text and keeps the form", async ({ answer, text }) => {
    backend().script("POST", "/auth/login", answer);
    const { user, success } = showLogin();
    await fill(user, "a@b.c", "secret");

    await user.click(signIn());

    expect(await screen.findByText(text)).toBeVisible();
    expect(success).not.toHaveBeenCalled();
    expect(emailField()).toHaveValue("a@b.c");
    await waitFor(() => expect(signIn()).toBeEnabled());
  });

  it("shows the eye button's choice in the password field", async () => {
    const { user } = showLogin();
    expect(passwordField()).toHaveAttribute("type", "password");
    await user.click(screen.getByRole("button", { name: "Show password" }));
    expect(passwordField()).toHaveAttribute("type", "text");
    await user.click(screen.getByRole("button", { name: "Hide password" }));
    expect(passwordField()).toHaveAttribute("type", "password");
  });

  it.each([
    ["Forgot password?", "Password recovery"],
    ["Create account", "Register"],
  ])("%s opens %s on top, and Back returns to the filled form", async (button, title) => {
    const { user } = showLogin();
    await enter(user, emailField(), "a@b.c");

    await user.click(screen.getByRole("button", { name: button }));
    expect(await screen.findByRole("heading", { level: 1, name: title })).toBeVisible();

    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(emailField()).toHaveValue("a@b.c");
  });
});
