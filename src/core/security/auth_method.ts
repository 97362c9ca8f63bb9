/** Unlock methods, in their fixed order. The app itself never stores `password`. */
export const authMethods = ["password", "pin", "biometric"] as const;

export type AuthMethod = (typeof authMethods)[number];
