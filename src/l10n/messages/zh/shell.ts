/*
 * Holds the Chinese retry label of the app shell.
 */
import type { ShellMessages } from "../shell";

export const shellZh: ShellMessages = {
  shellRetry: "重试",
};
