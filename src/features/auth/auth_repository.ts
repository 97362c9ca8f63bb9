import { ApiClient } from "../../core/network/api_client";
import type { JsonObject } from "../../core/network/response_body";
import { AppLock } from "../../core/security/app_lock";
import { AppStorage } from "../../core/storage/app_storage";
import { debugLog } from "../../core/utils/debug_log";
import { jsonText } from "../../core/utils/json_text";
import { AuthException } from "./auth_exception";
import type { ForgotPasswordResult } from "./models/forgot_password_result";
import { UserModel } from "./models/user_model";

const resetAcknowledged = "Если аккаунт существует, инструкция будет отправлена на email.";

function tokenFrom(answer: JsonObject, ...keys: string[]): string | null {
  const found = keys.map((key) => answer[key]).find((value) => typeof value === "string" && value !== "");
  return (found as string | undefined) ?? null;
}

async function storedAccessToken(): Promise<string> {
  const token = await AppStorage.getAccessToken();
  if (!token) throw new AuthException("Пользователь не авторизован");
  return token;
}

/** The backend's sign-in family and the account endpoint. Keeps nothing but its client. */
export class AuthRepository {
  constructor(private readonly api: ApiClient = new ApiClient()) {}

  /** Stores both tokens, or nothing when the answer lacks either. */
  async login(email: string, password: string): Promise<void> {
    try {
      const answer = await this.api.post("/auth/login", { body: { email, password } });
      const accessToken = tokenFrom(answer, "accessToken", "access_token");
      const refreshToken = tokenFrom(answer, "refreshToken", "refresh_token");
      debugLog(`LOGIN tokens: access=${accessToken !== null}, refresh=${refreshToken !== null}`);
      if (accessToken === null) throw new AuthException("API не вернул access token");
      if (refreshToken === null) throw new AuthException("API не вернул refresh token");
      await AppStorage.saveTokens(accessToken, refreshToken);
    } catch (error) {
      debugLog(`LOGIN failed: ${String(error)}`);
      throw error;
    }
  }

  async requestRegistrationCode(email: string): Promise<void> {
    await this.api.post("/auth/register/code", { body: { email: email.trim() } });
  }

  async register(email: string, password: string, otpCode: string): Promise<void> {
    try {
      await this.api.post("/auth/register", { body: { email, password, otpCode: otpCode.trim() } });
    } catch (error) {
      debugLog(`REGISTER failed: ${String(error)}`);
      throw error;
    }
  }

  async requestPasswordReset(email: string): Promise<ForgotPasswordResult> {
    const answer = await this.api.post("/auth/forgot-password", { body: { email: email.trim() } });
    return { message: jsonText(answer.message) ?? resetAcknowledged };
  }

  async resetPassword(email: string, newPassword: string, resetCode: string): Promise<void> {
    await this.api.post("/auth/reset-password", {
      body: { email: email.trim(), resetCode: resetCode.trim(), newPassword },
    });
  }

  async requestPasswordChangeCode(currentPassword: string): Promise<void> {
    const accessToken = await storedAccessToken();
    await this.api.post("/auth/change-password/code", { body: { currentPassword }, accessToken });
  }

  async changePassword(currentPassword: string, newPassword: string, otpCode: string): Promise<void> {
    const accessToken = await storedAccessToken();
    await this.api.post("/auth/change-password", {
      body: { currentPassword, newPassword, otpCode: otpCode.trim() },
      accessToken,
    });
  }

  async getCurrentUser(): Promise<UserModel> {
    const accessToken = await storedAccessToken();
    return UserModel.fromJson(await this.api.get("/users/me", { accessToken }));
  }

  async deleteAccount(): Promise<void> {
    const accessToken = await storedAccessToken();
    await this.api.delete("/users/me", accessToken);
  }

  /** The lock's end of session: no backend call; the app restarts at the gate. */
  logout(): Promise<void> {
    return AppLock.instance.endSession();
  }
}
