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
  authInvalidCredentials: string;
  authServerUnavailable: string;
  authSignInFailed: string;
  authNoConnection: string;

  authRegisterTitle: string;
  authRegisterSubtitle: string;
  authRegisterCodeDescription(email: string): string;
  authAccountCreated: string;

  authOtpTitle: string;
  authOtpInstruction: string;
  authOtpCodeLabel: string;
  authOtpCancel: string;
  authOtpConfirm: string;
  authOtpRequestCode: string;
  authOtpResendCode: string;
  authOtpRetryIn(seconds: number): string;
  authOtpRequestFailed: string;
  authOtpConfirmFailed: string;
  authOtpEnterSixDigits: string;

  authRecoveryTitle: string;
  authRecoveryIntro: string;
  authGetCode: string;
  authRecoveryCodeDescription(email: string): string;

  authChangePasswordTitle: string;
  authCurrentPassword: string;
  authEnterCurrentPassword: string;
  authRepeatNewPassword: string;
  authChangePasswordButton: string;
  authChangeCodeDescription: string;
}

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

export const authRu: AuthMessages = {
  authBack: "Назад",
  authShowPassword: "Показать пароль",
  authHidePassword: "Скрыть пароль",
  authEmailLabel: "Email",
  authEnterEmail: "Введите email",
  authInvalidEmail: "Введите корректный email",
  authPasswordLabel: "Пароль",
  authEnterPassword: "Введите пароль",
  authPasswordMinLength: "Минимум 8 символов",
  authRepeatPassword: "Повторите пароль",
  authPasswordsMismatch: "Пароли не совпадают",
  authNewPassword: "Новый пароль",
  authPasswordChangedSignIn: "Пароль изменён. Войдите с новым паролем.",

  authSignInTitle: "Вход",
  authSignInSubtitle: "Войдите в свой аккаунт",
  authForgotPassword: "Забыли пароль?",
  authSignInButton: "Войти",
  authCreateAccount: "Создать аккаунт",
  authInvalidCredentials: "Неверный email или пароль",
  authServerUnavailable: "Сервер временно недоступен",
  authSignInFailed: "Не удалось выполнить вход",
  authNoConnection: "Нет связи с сервером. Проверьте интернет и попробуйте снова.",

  authRegisterTitle: "Регистрация",
  authRegisterSubtitle: "Для подключения Orvane com",
  authRegisterCodeDescription: (email) => `Подтвердите email ${email} для создания аккаунта.`,
  authAccountCreated: "Аккаунт создан. Теперь войдите.",

  authOtpTitle: "Подтверждение по email",
  authOtpInstruction: "Введите код из последнего письма. Он действует 15 минут.",
  authOtpCodeLabel: "Код из письма",
  authOtpCancel: "Отмена",
  authOtpConfirm: "Подтвердить",
  authOtpRequestCode: "Запросить код",
  authOtpResendCode: "Отправить код ещё раз",
  authOtpRetryIn: (seconds) => `Повторить через ${seconds} с`,
  authOtpRequestFailed: "Не удалось запросить код. Попробуйте ещё раз.",
  authOtpConfirmFailed: "Не удалось подтвердить код. Попробуйте ещё раз.",
  authOtpEnterSixDigits: "Введите код из 6 цифр",

  authRecoveryTitle: "Восстановление доступа",
  authRecoveryIntro: "Введите email аккаунта и новый пароль. Для подтверждения мы отправим код на почту.",
  authGetCode: "Получить код",
  authRecoveryCodeDescription: (email) => `Если аккаунт ${email} существует, на эту почту придёт код восстановления.`,

  authChangePasswordTitle: "Смена пароля",
  authCurrentPassword: "Текущий пароль",
  authEnterCurrentPassword: "Введите текущий пароль",
  authRepeatNewPassword: "Повторите новый пароль",
  authChangePasswordButton: "Изменить пароль",
  authChangeCodeDescription: "Для смены пароля нужен код с почты вашего аккаунта.",
};

export const authZh: AuthMessages = {
  authBack: "返回",
  authShowPassword: "显示密码",
  authHidePassword: "隐藏密码",
  authEmailLabel: "邮箱",
  authEnterEmail: "请输入邮箱",
  authInvalidEmail: "请输入有效的邮箱地址",
  authPasswordLabel: "密码",
  authEnterPassword: "请输入密码",
  authPasswordMinLength: "至少 8 个字符",
  authRepeatPassword: "确认密码",
  authPasswordsMismatch: "两次输入的密码不一致",
  authNewPassword: "新密码",
  authPasswordChangedSignIn: "密码已修改,请使用新密码登录。",

  authSignInTitle: "登录",
  authSignInSubtitle: "登录您的账户",
  authForgotPassword: "忘记密码?",
  authSignInButton: "登录",
  authCreateAccount: "创建账号",
  authInvalidCredentials: "邮箱或密码错误",
  authServerUnavailable: "服务器暂时不可用",
  authSignInFailed: "登录失败",
  authNoConnection: "无法连接服务器,请检查网络连接后重试。",

  authRegisterTitle: "注册",
  authRegisterSubtitle: "连接 Orvane com",
  authRegisterCodeDescription: (email) => `请验证邮箱 ${email} 以创建账号。`,
  authAccountCreated: "账号已创建,请登录。",

  authOtpTitle: "邮箱验证",
  authOtpInstruction: "请输入最新邮件中的验证码,有效期为 15 分钟。",
  authOtpCodeLabel: "邮件验证码",
  authOtpCancel: "取消",
  authOtpConfirm: "确认",
  authOtpRequestCode: "获取验证码",
  authOtpResendCode: "重新发送验证码",
  authOtpRetryIn: (seconds) => `${seconds} 秒后可重新发送`,
  authOtpRequestFailed: "获取验证码失败,请重试。",
  authOtpConfirmFailed: "验证码确认失败,请重试。",
  authOtpEnterSixDigits: "请输入 6 位验证码",

  authRecoveryTitle: "找回密码",
  authRecoveryIntro: "请输入账户邮箱和新密码。我们会发送验证码到您的邮箱以确认。",
  authGetCode: "获取验证码",
  authRecoveryCodeDescription: (email) => `如果 ${email} 对应的账号存在,恢复验证码将发送至此邮箱。`,

  authChangePasswordTitle: "修改密码",
  authCurrentPassword: "当前密码",
  authEnterCurrentPassword: "请输入当前密码",
  authRepeatNewPassword: "确认新密码",
  authChangePasswordButton: "修改密码",
  authChangeCodeDescription: "修改密码需要验证您账户邮箱收到的验证码。",
};
