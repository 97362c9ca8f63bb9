/**
 * Defines the texts for signing in, registering, confirming an emailed code, recovering a password
 * and changing it, together with their English wording. Fixed texts are plain strings; those that
 * carry an email or a countdown are functions returning the finished sentence. The objects are
 * spread into one flat set per language, so the common key prefix keeps them from overwriting
 * another feature's texts. A key added to the interface must be supplied for each language before
 * the sets type-check.
 */
export interface AuthMessages {
  authBack: string;
  authShowPassword: string;
  authHidePassword: string;
  authEmailLabel: string;
  /** The e-mail hint and the message for an empty e-mail. */
  authEnterEmail: string;
  authInvalidEmail: string;
  authPasswordLabel: string;
  /** The password hint and the message for an empty password. */
  authEnterPassword: string;
  /** The password hint and the message for a short password. */
  authPasswordMinLength: string;
  authRepeatPassword: string;
  authPasswordsMismatch: string;
  authNewPassword: string;
  authPasswordChangedSignIn: string;

  authSignInTitle: string;
  authSignInSubtitle: string;
  authForgotPassword: string;
  authSignInButton: string;
  /** The login screen's second button, the registration heading and its main button. */
  authCreateAccount: string;
  /**
   * Leaves open which of the two was wrong, so the message does not reveal whether the email has
   * an account.
   */
  authInvalidCredentials: string;
  authServerUnavailable: string;
  authSignInFailed: string;
  authNoConnection: string;

  authRegisterTitle: string;
  authRegisterSubtitle: string;
  authRegisterCodeDescription(email: string): string;
  authAccountCreated: string;

  authOtpTitle: string;
  /**
   * The English text states a 15-minute validity as fixed wording; it does not follow a change in
   * the real lifetime.
   */
  authOtpInstruction: string;
  authOtpCodeLabel: string;
  authOtpCancel: string;
  authOtpConfirm: string;
  authOtpRequestCode: string;
  authOtpResendCode: string;
  /**
   * The number is inserted without rounding or plural rules: 30 gives "Retry in 30s".
   */
  authOtpRetryIn(seconds: number): string;
  authOtpRequestFailed: string;
  authOtpConfirmFailed: string;
  /**
   * The length of six is part of the wording, so a different code length needs new text in each
   * language.
   */
  authOtpEnterSixDigits: string;

  authRecoveryTitle: string;
  authRecoveryIntro: string;
  authGetCode: string;
  /**
   * The English sentence is conditional on purpose of meaning: it promises a code only if the
   * account exists, and so does not confirm that it does.
   */
  authRecoveryCodeDescription(email: string): string;

  authChangePasswordTitle: string;
  authCurrentPassword: string;
  authEnterCurrentPassword: string;
  authRepeatNewPassword: string;
  authChangePasswordButton: string;
  /**
   * Unlike the registration and recovery descriptions, this one takes no email and refers to the
   * account's own.
   */
  authChangeCodeDescription: string;
}

/**
 * The annotation makes a missing or misspelled key a compile error. This object is imported
 * statically, so it is available before any other language loads.
 */
export const authEn: AuthMessages = {
  authBack: "Back",
  authShowPassword: "Show password",
  authHidePassword: "Hide password",
  authEmailLabel: "Email",
  authEnterEmail: "Enter your email",
  authInvalidEmail: "Enter a valid email",
  authPasswordLabel: "Password",
  authEnterPassword: "Enter your password",
  authPasswordMinLength: "At least 8 characters",
  authRepeatPassword: "Repeat password",
  authPasswordsMismatch: "Passwords do not match",
  authNewPassword: "New password",
  authPasswordChangedSignIn: "Password changed. Please sign in with your new password.",

  authSignInTitle: "Sign In",
  authSignInSubtitle: "Sign in to your account",
  authForgotPassword: "Forgot password?",
  authSignInButton: "Sign In",
  authCreateAccount: "Create account",
  authInvalidCredentials: "Invalid email or password",
  authServerUnavailable: "Server is temporarily unavailable",
  authSignInFailed: "Failed to sign in",
  authNoConnection: "No connection to the server. Check your internet and try again.",

  authRegisterTitle: "Register",
  authRegisterSubtitle: "To connect to Orvane com",
  authRegisterCodeDescription: (email) => `Confirm the email ${email} to create the account.`,
  authAccountCreated: "Account created. Please sign in.",

  authOtpTitle: "Email confirmation",
  authOtpInstruction: "Enter the code from the latest email. It is valid for 15 minutes.",
  authOtpCodeLabel: "Code from email",
  authOtpCancel: "Cancel",
  authOtpConfirm: "Confirm",
  authOtpRequestCode: "Request code",
  authOtpResendCode: "Resend code",
  authOtpRetryIn: (seconds) => `Retry in ${seconds}s`,
  authOtpRequestFailed: "Failed to request the code. Please try again.",
  authOtpConfirmFailed: "Failed to confirm the code. Please try again.",
  authOtpEnterSixDigits: "Enter the 6-digit code",

  authRecoveryTitle: "Password recovery",
  authRecoveryIntro: "Enter your account email and a new password. We will send a code to your email to confirm.",
  authGetCode: "Get code",
  authRecoveryCodeDescription: (email) =>
    `If an account with ${email} exists, a recovery code will be sent to this email.`,

  authChangePasswordTitle: "Change password",
  authCurrentPassword: "Current password",
  authEnterCurrentPassword: "Enter your current password",
  authRepeatNewPassword: "Repeat new password",
  authChangePasswordButton: "Change password",
  authChangeCodeDescription: "A code from your account email is required to change your password.",
};
