// The smart mode page shares the settings-page texts below (save, failure, leave dialog).
export interface RoutingMessages {
  routingTitle: string;
  routingBack: string;
  routingHeaderTitle: string;
  routingHeaderText: string;
  routingModeAllTitle: string;
  routingModeAllDescription: string;
  routingModeExcludeTitle: string;
  routingModeExcludeDescription: string;
  routingModeIncludeTitle: string;
  routingModeIncludeDescription: string;
  routingSearchHint: string;
  routingSelected: string;
  routingNoApps: string;
  routingNotInstalled: string;
  routingNote: string;
  routingSelectOne: string;
  routingSaveSettings: string;
  routingSaved: string;
  routingLoadSaveFailed: string;
  routingRetry: string;
  routingReset: string;
  routingDiscardTitle: string;
  routingKeepEditing: string;
  routingDiscard: string;
}

export const routingEn: RoutingMessages = {
  routingTitle: "App routing",
  routingBack: "Back",
  routingHeaderTitle: "Choose which apps use VPN",
  routingHeaderText: "Changes apply on your next connection. Then you can switch apps without toggling VPN.",
  routingModeAllTitle: "All apps",
  routingModeAllDescription: "All apps use VPN. Your selections are kept.",
  routingModeExcludeTitle: "Bypass VPN",
  routingModeExcludeDescription: "Selected apps connect directly. All others use VPN.",
  routingModeIncludeTitle: "Selected only",
  routingModeIncludeDescription: "Only selected apps use VPN. All others connect directly.",
  routingSearchHint: "Search apps",
  routingSelected: "Selected",
  routingNoApps: "No apps found",
  routingNotInstalled: "Not installed",
  routingNote:
    "Your app list stays on this device. Android’s “Block connections without VPN” setting may block excluded apps.",
  routingSelectOne: "Select at least one installed app",
  routingSaveSettings: "Save settings",
  routingSaved: "Saved. Settings apply on the next VPN connection.",
  routingLoadSaveFailed: "Could not load or save settings. Please try again.",
  routingRetry: "Retry",
  routingReset: "Reset to default",
  routingDiscardTitle: "Discard changes?",
  routingKeepEditing: "Keep editing",
  routingDiscard: "Discard",
};

export const routingRu: RoutingMessages = {
  routingTitle: "VPN для приложений",
  routingBack: "Назад",
  routingHeaderTitle: "Выберите, какие приложения используют VPN",
  routingHeaderText:
    "Изменения применятся при следующем подключении. После этого переключать VPN между приложениями не нужно.",
  routingModeAllTitle: "Все приложения",
  routingModeAllDescription: "Все приложения используют VPN. Ваши списки сохранены.",
  routingModeExcludeTitle: "Без VPN",
  routingModeExcludeDescription: "Выбранные приложения подключаются напрямую. Остальные — через VPN.",
  routingModeIncludeTitle: "Только выбранные",
  routingModeIncludeDescription: "Только выбранные приложения используют VPN. Остальные подключаются напрямую.",
  routingSearchHint: "Найти приложение",
  routingSelected: "Выбрано",
  routingNoApps: "Ничего не найдено",
  routingNotInstalled: "Не установлено",
  routingNote:
    "Список приложений остаётся на этом устройстве. Если в Android включена блокировка соединений без VPN, исключённые приложения могут остаться без интернета.",
  routingSelectOne: "Выберите хотя бы одно установленное приложение",
  routingSaveSettings: "Сохранить настройки",
  routingSaved: "Сохранено. Настройки применятся при следующем подключении VPN.",
  routingLoadSaveFailed: "Не удалось загрузить или сохранить настройки. Попробуйте ещё раз.",
  routingRetry: "Повторить",
  routingReset: "Сбросить настройки",
  routingDiscardTitle: "Не сохранять изменения?",
  routingKeepEditing: "Продолжить настройку",
  routingDiscard: "Не сохранять",
};

export const routingZh: RoutingMessages = {
  routingTitle: "应用分流",
  routingBack: "返回",
  routingHeaderTitle: "选择通过 VPN 连接的应用",
  routingHeaderText: "更改将在下次连接时生效。之后切换应用无需关闭 VPN。",
  routingModeAllTitle: "所有应用",
  routingModeAllDescription: "所有应用均使用 VPN。已保留您的选择。",
  routingModeExcludeTitle: "绕过 VPN",
  routingModeExcludeDescription: "所选应用直接连接，其余应用使用 VPN。",
  routingModeIncludeTitle: "仅所选应用",
  routingModeIncludeDescription: "仅所选应用使用 VPN，其余应用直接连接。",
  routingSearchHint: "搜索应用",
  routingSelected: "已选择",
  routingNoApps: "未找到应用",
  routingNotInstalled: "未安装",
  routingNote: "应用列表仅保存在此设备上。Android 的“阻止未使用 VPN 的连接”可能使排除的应用无法联网。",
  routingSelectOne: "请至少选择一个已安装的应用",
  routingSaveSettings: "保存设置",
  routingSaved: "已保存。设置将在下次连接 VPN 时生效。",
  routingLoadSaveFailed: "无法加载或保存设置，请重试。",
  routingRetry: "重试",
  routingReset: "恢复默认设置",
  routingDiscardTitle: "放弃更改？",
  routingKeepEditing: "继续编辑",
  routingDiscard: "放弃",
};
