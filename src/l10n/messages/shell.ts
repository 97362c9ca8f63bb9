export interface ShellMessages {
  shellRetry: string;
}

export const shellEn: ShellMessages = {
  shellRetry: "Retry",
};

export const shellRu: ShellMessages = {
  shellRetry: "Повторить",
};

export const shellZh: ShellMessages = {
  shellRetry: "重试",
};
