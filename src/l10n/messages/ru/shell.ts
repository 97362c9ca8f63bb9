/*
 * Holds the Russian retry label of the app shell.
 */
import type { ShellMessages } from "../shell";

export const shellRu: ShellMessages = {
  shellRetry: "Повторить",
};
