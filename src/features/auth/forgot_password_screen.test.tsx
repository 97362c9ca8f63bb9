import { screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ForgotPasswordScreen } from "./forgot_password_screen";
import { LoginScreen } from "./login_screen";
import {
  authScreenBackend,
  bodiesTo,
  confirmCode,
  createAccount,
  fillForm,
  fieldLabelled,
  freshEmail,
  latestCode,
  showPage,
} from "./testing/auth_screen_setup";

const { backend, platform } = authScreenBackend();

const getCode = () => screen.getByRole("button", { name: "Get code" });

describe("ForgotPasswordScreen", () => {
  it.each([
    ["", "password1", "password1", "Enter a valid email"],
    ["traveller.example.com", "password1", "password1", "Enter a valid email"],
    ["a@b.c", "1234567", "1234567", "At least 8 characters"],
    ["a@b.c", "password1", "Password1", "Passwords do not match"],
  ])("refuses %o, %o, %o with %o and asks for no code", async (email, password, repeated, message) => {
    const user = showPage(<ForgotPasswordScreen />);
    await fillForm(user, { Email: email, "New password": password, "Repeat password": repeated });

    await user.click(getCode());

    expect(screen.getByText(message)).toBeVisible();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(backend().requests).toEqual([]);
  });

  it("sets the new password with the recovery code and returns to the login screen, where it signs in", async () => {
    const email = freshEmail();
    createAccount(backend(), email, "password1");
    const onLoginSuccess = vi.fn(async () => {});
    const user = showPage(<LoginScreen onLoginSuccess={onLoginSuccess} />);
    await user.click(screen.getByRole("button", { name: "Forgot password?" }));
    await fillForm(user, { Email: ` ${email} `, "New password": "password2", "Repeat password": "password2" });

    await user.click(getCode());
    expect(
      await screen.findByText(`If an account with ${email} exists, a recovery code will be sent to this email.`),
    ).toBeVisible();
    await confirmCode(user, () => latestCode(backend(), email, "reset"));

    expect(await screen.findByText("Password changed. Please sign in with your new password.")).toBeVisible();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(bodiesTo(backend(), "/auth/forgot-password")).toEqual([{ email }]);
    expect(platform().secureStore.values.size).toBe(0);

    await fillForm(user, { Email: email, Password: "password2" });
    await user.click(screen.getByRole("button", { name: "Sign In" }));
    await waitFor(() => expect(onLoginSuccess).toHaveBeenCalledTimes(1));
  });

  it("keeps the filled form and an enabled button when the code dialog is cancelled", async () => {
    const user = showPage(<ForgotPasswordScreen />);
    await fillForm(user, { Email: "a@b.c", "New password": "password1", "Repeat password": "password1" });

    await user.click(getCode());
    const cancel = await screen.findByRole("button", { name: "Cancel" });
    await waitFor(() => expect(cancel).toBeEnabled());
    await user.click(cancel);

    await waitFor(() => expect(getCode()).toBeEnabled());
    expect(fieldLabelled("Email")).toHaveValue("a@b.c");
    expect(fieldLabelled("New password")).toHaveValue("password1");
  });
});
