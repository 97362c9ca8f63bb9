import { screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { LoginScreen } from "./login_screen";
import { RegisterScreen } from "./register_screen";
import {
  authScreenBackend,
  bodiesTo,
  confirmCode,
  fillForm,
  freshEmail,
  latestCode,
  showPage,
} from "./testing/auth_screen_setup";

const { backend, platform } = authScreenBackend();

const createButton = () => screen.getByRole("button", { name: "Create account" });

describe("RegisterScreen", () => {
  it.each([
    ["", "password1", "password1", "Enter your email"],
    ["traveller.example.com", "password1", "password1", "Enter a valid email"],
    ["a@b.c", "1234567", "1234567", "At least 8 characters"],
    ["a@b.c", "password1", "password1 ", "Passwords do not match"],
  ])("refuses %o, %o, %o with %o and asks for no code", async (email, password, repeated, message) => {
    const user = showPage(<RegisterScreen />);
    await fillForm(user, { Email: email, Password: password, "Repeat password": repeated });

    await user.click(createButton());

    expect(screen.getByText(message)).toBeVisible();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(backend().requests).toEqual([]);
  });

  it("creates the account with the code from the mailbox and returns to the login screen, nobody signed in", async () => {
    const email = freshEmail();
    const user = showPage(<LoginScreen onLoginSuccess={async () => {}} />);
    await user.click(screen.getByRole("button", { name: "Create account" }));
    await fillForm(user, { Email: ` ${email}  `, Password: "        ", "Repeat password": "        " });

    await user.click(createButton());
    expect(await screen.findByText(`Confirm the email ${email} to create the account.`)).toBeVisible();
    await confirmCode(user, () => latestCode(backend(), email, "registration"));

    expect(await screen.findByText("Account created. Please sign in.")).toBeVisible();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.getByText("Sign in to your account")).toBeVisible();
    expect(bodiesTo(backend(), "/auth/register/code")).toEqual([{ email }]);
    expect(bodiesTo(backend(), "/auth/register")).toEqual([{ email, password: "        ", otpCode: expect.any(String) }]);
    expect(platform().secureStore.values.size).toBe(0);
  });

  it("keeps the filled form and an enabled button when the code dialog is cancelled", async () => {
    const user = showPage(<RegisterScreen />);
    await fillForm(user, { Email: "a@b.c", Password: "password1", "Repeat password": "password1" });

    await user.click(createButton());
    const cancel = await screen.findByRole("button", { name: "Cancel" });
    await waitFor(() => expect(cancel).toBeEnabled());
    await user.click(cancel);

    await waitFor(() => expect(createButton()).toBeEnabled());
    expect(screen.getByRole("textbox", { name: "Email" })).toHaveValue("a@b.c");
    expect(screen.getByLabelText("Password")).toHaveValue("password1");
  });
});
