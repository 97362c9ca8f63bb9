import type { TextTriple as LockText } from "../utils/pick_text";

/** Texts the lock raises itself, without a screen; picked by the app locale. */
export type { LockText };

export const lockCopy = {
  activationFailed: {
    en: "Secure storage is unavailable. Try again or sign in again.",
    ru: "Защищённое хранилище недоступно. Повторите попытку или войдите заново.",
    zh: "安全存储不可用。请重试或重新登录。",
  },
  pinUnlockFailed: { en: "Could not verify your PIN. Try again.", ru: "Не удалось проверить PIN. Попробуйте ещё раз.", zh: "无法验证 PIN。请重试。" },
  setupBiometricNotConfirmed: {
    en: "Biometrics were not confirmed. Try again or use a PIN only.",
    ru: "Биометрия не подтверждена. Повторите или выберите вход только по PIN.",
    zh: "生物识别未通过。请重试或仅使用 PIN。",
  },
  setupFailed: { en: "Could not save your PIN. Try setting it up again.", ru: "Не удалось сохранить PIN. Повторите настройку.", zh: "无法保存 PIN。请重新设置。" },
  declineFailed: { en: "Could not save your choice. Try again.", ru: "Не удалось сохранить выбор. Повторите попытку.", zh: "无法保存您的选择。请重试。" },
  biometricUnlockNotConfirmed: {
    en: "Biometrics were not confirmed. Use your PIN or try again.",
    ru: "Биометрия не подтверждена. Используйте PIN или повторите.",
    zh: "生物识别未通过。请使用 PIN 或重试。",
  },
  biometricUnlockFailed: { en: "Could not unlock your account. Use your PIN.", ru: "Не удалось открыть аккаунт. Используйте PIN.", zh: "无法解锁账户。请使用 PIN。" },
  enableFailed: { en: "Could not turn the lock on. Try again.", ru: "Не удалось включить блокировку. Повторите попытку.", zh: "无法开启锁定。请重试。" },
  noProof: { en: "Could not confirm. Try again.", ru: "Не удалось подтвердить. Повторите попытку.", zh: "无法确认。请重试。" },
  disableFailed: { en: "Could not turn the lock off. Try again.", ru: "Не удалось отключить блокировку. Повторите попытку.", zh: "无法关闭锁定。请重试。" },
  switchNotConfirmed: { en: "Biometrics were not confirmed.", ru: "Биометрия не подтверждена.", zh: "生物识别未通过。" },
  switchFailed: { en: "Could not save your biometric settings.", ru: "Не удалось сохранить настройку биометрии.", zh: "无法保存生物识别设置。" },
  delayFailed: { en: "Could not save the setting. Try again.", ru: "Не удалось сохранить настройку. Повторите попытку.", zh: "无法保存设置。请重试。" },
  endSessionFailed: { en: "Could not end your session. Try again.", ru: "Не удалось завершить сеанс. Повторите попытку.", zh: "无法结束会话。请重试。" },
  incorrectPin: { en: "Incorrect PIN", ru: "Неверный PIN-код", zh: "PIN 不正确" },
  promptReason: { en: "Unlock your Orvane com account", ru: "Откройте свой аккаунт Orvane com", zh: "解锁您的 Orvane com 账户" },
  face: { en: "Face recognition", ru: "Распознавание лица", zh: "面容识别" },
  fingerprint: { en: "Fingerprint", ru: "Отпечаток пальца", zh: "指纹" },
  iris: { en: "Iris scan", ru: "Радужная оболочка", zh: "虹膜识别" },
  biometrics: { en: "Biometrics", ru: "Биометрия", zh: "生物识别" },
} satisfies Record<string, LockText>;

export function tooManyAttempts(seconds: number): LockText {
  return {
    en: `Too many attempts. Try again in ${seconds} seconds.`,
    ru: `Слишком много попыток. Повторите через ${seconds} сек.`,
    zh: `尝试次数过多。请在 ${seconds} 秒后重试。`,
  };
}
