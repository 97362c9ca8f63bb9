import { screen, waitFor } from "@testing-library/react";
import { Button } from "@mui/material";
import { describe, expect, it, vi } from "vitest";
import { runDetached } from "../../core/utils/run_detached";
import { useNavigator } from "../../ui/navigator";
import { AuthRepository } from "./auth_repository";
import { ChangePasswordScreen } from "./change_password_screen";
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

const { backend } = authScreenBackend();

/** The page that opens the screen and waits for its result, as the profile does. */
function Opener({ onResult }: { onResult: (result: unknown) => void }) {
  const navigator = useNavigator();
  const open = async (): Promise<void> => onResult(await navigator.push(<ChangePasswordScreen />));
  return <Button onClick={() => runDetached(open, "open")}>Change it</Button>;
}

async function showOpened() {
  const onResult = vi.fn();
  const user = showPage(<Opener onResult={onResult} />);
  await user.click(screen.getByRole("button", { name: "Change it" }));
  return { user, onResult };
}

async function signedInAccount(): Promise<string> {
  const email = freshEmail();
  createAccount(backend(), email, "password1");
  await new AuthRepository().login(email, "password1");
  return email;
}

const changeButton = () => screen.getByRole("button", { name: "Change password" });

describe("ChangePasswordScreen", () => {
  it.each([
    ["", "password2", "password2", "Enter your current password"],
    ["password1", "short", "short", "At least 8 characters"],
    ["password1", "password2", "password3", "Passwords do not match"],
  ])("refuses %o, %o, %o with %o before any request", async (current, password, repeated, message) => {
    const { user } = await showOpened();
    await fillForm(user, { "Current password": current, "New password": password, "Repeat new password": repeated });

    await user.click(changeButton());

    expect(screen.getByText(message)).toBeVisible();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(backend().requests).toEqual([]);
  });

  it("shows a refused current password in the dialog and, after a cancel, keeps the screen filled", async () => {
    await signedInAccount();
    const { user, onResult } = await showOpened();
    await fillForm(user, { "Current password": "wrong-one", "New password": "password2", "Repeat new password": "password2" });

    await user.click(changeButton());

    expect(await screen.findByText("The current password is wrong")).toBeVisible();
    expect(bodiesTo(backend(), "/auth/change-password/code")).toEqual([{ currentPassword: "wrong-one" }]);
    expect(screen.getByRole("button", { name: "Request code" })).toBeEnabled();
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(changeButton()).toBeEnabled());
    expect(fieldLabelled("Current password")).toHaveValue("wrong-one");
    expect(onResult).not.toHaveBeenCalled();
  });

  it("changes the password with the code and closes with true", async () => {
    const email = await signedInAccount();
    const { user, onResult } = await showOpened();
    await fillForm(user, { "Current password": "password1", "New password": "password2", "Repeat new password": "password2" });

    await user.click(changeButton());
    expect(await screen.findByText("A code from your account email is required to change your password.")).toBeVisible();
    await confirmCode(user, () => latestCode(backend(), email, "change"));

    await waitFor(() => expect(onResult).toHaveBeenCalledWith(true));
    expect(screen.getByText("Password changed. Please sign in with your new password.")).toBeVisible();
    await new AuthRepository().login(email, "password2");
  });

  it("gives no result when left with Back", async () => {
    const { user, onResult } = await showOpened();
    await user.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(undefined));
  });
});
