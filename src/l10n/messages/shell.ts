/**
 * Defines the app shell's retry label and its English value.
 */
export interface ShellMessages {
  shellRetry: string;
}

export const shellEn: ShellMessages = {
  shellRetry: "Retry",
};
