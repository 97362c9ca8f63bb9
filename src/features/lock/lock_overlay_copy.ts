import type { LockText } from "../../core/security/lock_copy";

/** Texts of the lock cover, picked by the language of the cover's own locale. */
export const lockOverlayCopy = {
  badge: { en: "SECURE ACCESS", ru: "ЗАЩИЩЁННЫЙ ДОСТУП", zh: "安全访问" },
  setupTitle: { en: "Your account.\nYour protection.", ru: "Ваш аккаунт.\nВаша защита.", zh: "您的账户。\n您的安全。" },
  unlockTitle: { en: "Welcome back", ru: "С возвращением", zh: "欢迎回来" },
  setupSubtitle: {
    en: "Create a 6-digit PIN to unlock your account on this device. You can skip this and turn the lock on later in your profile.",
    ru: "Создайте PIN из 6 цифр для входа на этом устройстве. Защиту можно пропустить и включить позже в профиле.",
    zh: "请设置 6 位 PIN，以在此设备上解锁账户。也可以先跳过，之后在个人资料中开启。",
  },
  unlockSubtitle: { en: "Choose your preferred way to continue.", ru: "Выберите удобный способ и продолжите.", zh: "选择您偏好的方式继续。" },
  pin: { en: "PIN", ru: "PIN-код", zh: "PIN" },
  remembered: {
    en: "Your choice will be remembered for next time",
    ru: "Выбранный способ сохранится для следующего входа",
    zh: "系统会记住您的选择，方便下次登录",
  },
  confirmOnDevice: { en: "Confirm access on your device", ru: "Подтвердите вход на устройстве", zh: "请在设备上确认访问" },
  newPin: { en: "New PIN", ru: "Новый PIN", zh: "新 PIN" },
  confirmPin: { en: "Confirm PIN", ru: "Повторите PIN", zh: "确认 PIN" },
  quickAccess: { en: "Quick access after confirmation", ru: "Быстрый вход после подтверждения", zh: "确认后可快速访问" },
  biometricsUnavailable: {
    en: "Biometrics are unavailable right now. Use your PIN.",
    ru: "Биометрия сейчас недоступна. Войдите по PIN.",
    zh: "生物识别暂不可用。请使用 PIN。",
  },
  protect: { en: "Protect my account", ru: "Защитить аккаунт", zh: "保护账户" },
  unlockWith: { en: "Unlock with ", ru: "Войти с ", zh: "使用以下方式解锁：" },
  unlock: { en: "Unlock my account", ru: "Открыть аккаунт", zh: "解锁账户" },
  tryAgain: { en: "Try again", ru: "Повторить проверку", zh: "重试" },
  cancel: { en: "Cancel", ru: "Отмена", zh: "取消" },
  notNow: { en: "Not now", ru: "Не сейчас", zh: "暂不设置" },
  backToSignIn: { en: "Back to sign in", ru: "Вернуться к входу", zh: "返回登录" },
  forgotPin: { en: "Forgot PIN? Sign in with password", ru: "Забыли PIN? Войти по паролю", zh: "忘记 PIN？使用密码登录" },
  note: {
    en: "Account access is confirmed on your device.",
    ru: "Доступ к аккаунту подтверждается на вашем устройстве.",
    zh: "账户访问会在您的设备上确认。",
  },
  mismatch: { en: "The PINs do not match", ru: "PIN-коды не совпадают", zh: "两次 PIN 不一致" },
  sixDigits: { en: "Enter 6 digits", ru: "Введите 6 цифр", zh: "请输入 6 位数字" },
} satisfies Record<string, LockText>;
