// The card title is the smart mode page's (smartModeTitle) and the latency suffix the server list's
// (serversMsSuffix): the same words in both places.
export interface VpnHomeMessages {
  homeTitle: string;
  homeProfile: string;
  homeStatusDisconnected: string;
  homeStatusChecking: string;
  homeStatusConnecting: string;
  homeStatusProtected: string;
  homeStatusDisconnecting: string;
  homeButtonConnect: string;
  homeButtonConnecting: string;
  homeButtonDisconnect: string;
  homeButtonDisconnecting: string;
  homeStageLoadingConfig: string;
  homeStageStartingTunnel: string;
  homeBusyHint: string;
  homeTakingLonger: string;
  homeAnotherServer: string;
  homeCancel: string;
  homeCaptionAutoSwitched: string;
  homeCaptionCurrent: string;
  homeDownload: string;
  homeUpload: string;
  homePing: string;
  homeServerIp: string;
  homeCopyIp: string;
  homeIpCopied: string;
  homeSmartOnSubtitle: string;
  homeSmartOffSubtitle: string;
  homeSmartHintText: string;
  homeSmartHintEnable: string;
  homeClose: string;
  homeAutoSwitchTitle: string;
  homeAutoSwitchOnSubtitle: string;
  homeAutoSwitchOffSubtitle: string;
  homeDisconnectFailed: string;
  homeConnectFailed: string;
  homeRoutingDamaged: string;
  homeSmartSaveFailed: string;
  homeSmartReconnectOffer: string;
  homeReconnect: string;
  /** Followed by the server's name. */
  homeSwitchedTo: string;
}

export const vpnHomeEn: VpnHomeMessages = {
  homeTitle: "Orvane com",
  homeProfile: "Profile",
  homeStatusDisconnected: "Disconnected",
  homeStatusChecking: "Checking the connection…",
  homeStatusConnecting: "Connecting…",
  homeStatusProtected: "Protected",
  homeStatusDisconnecting: "Disconnecting…",
  homeButtonConnect: "CONNECT",
  homeButtonConnecting: "CONNECTING",
  homeButtonDisconnect: "DISCONNECT",
  homeButtonDisconnecting: "DISCONNECTING",
  homeStageLoadingConfig: "Getting server settings…",
  homeStageStartingTunnel: "Starting the secure tunnel…",
  homeBusyHint: "Already connecting — please wait a few seconds",
  homeTakingLonger: "This is taking longer than usual. Try another server or cancel.",
  homeAnotherServer: "Another server",
  homeCancel: "Cancel",
  homeCaptionAutoSwitched: "Now (auto-switched)",
  homeCaptionCurrent: "CURRENT NODE",
  homeDownload: "DOWNLOAD",
  homeUpload: "UPLOAD",
  homePing: "PING",
  homeServerIp: "SERVER IP",
  homeCopyIp: "Copy IP",
  homeIpCopied: "IP copied",
  homeSmartOnSubtitle: "Local sites go direct, the rest through VPN",
  homeSmartOffSubtitle: "Local sites bypass VPN",
  homeSmartHintText:
    "Local banking or government sites not opening? Turn on Smart Mode: local sites go direct, everything else stays protected.",
  homeSmartHintEnable: "Turn on Smart Mode",
  homeClose: "Close",
  homeAutoSwitchTitle: "Auto-switch servers",
  homeAutoSwitchOnSubtitle: "Watching the connection, will switch if it fails",
  homeAutoSwitchOffSubtitle: "On a poor connection we move to the best nearby server",
  homeDisconnectFailed: "Could not disconnect. Try again.",
  homeConnectFailed: "Could not connect. Try again or choose another server.",
  homeRoutingDamaged: "App routing settings are damaged. Open App routing to reset them, then connect again.",
  homeSmartSaveFailed: "Could not save Smart Mode. Please try again.",
  homeSmartReconnectOffer: "Smart Mode applies on the next connection.",
  homeReconnect: "Reconnect",
  homeSwitchedTo: "The connection was poor, switched to ",
};

export const vpnHomeRu: VpnHomeMessages = {
  homeTitle: "Orvane com",
  homeProfile: "Профиль",
  homeStatusDisconnected: "Отключено",
  homeStatusChecking: "Проверяем соединение…",
  homeStatusConnecting: "Подключение…",
  homeStatusProtected: "Защищено",
  homeStatusDisconnecting: "Отключение…",
  homeButtonConnect: "ПОДКЛЮЧИТЬ",
  homeButtonConnecting: "ПОДКЛЮЧЕНИЕ",
  homeButtonDisconnect: "ОТКЛЮЧИТЬ",
  homeButtonDisconnecting: "ОТКЛЮЧЕНИЕ",
  homeStageLoadingConfig: "Получаем настройки сервера…",
  homeStageStartingTunnel: "Запускаем защищённый туннель…",
  homeBusyHint: "Подключение уже идёт — подождите несколько секунд",
  homeTakingLonger: "Подключение занимает дольше обычного. Выберите другой сервер или отмените.",
  homeAnotherServer: "Другой сервер",
  homeCancel: "Отмена",
  homeCaptionAutoSwitched: "Сейчас (автопереключение)",
  homeCaptionCurrent: "ТЕКУЩИЙ СЕРВЕР",
  homeDownload: "СКАЧИВАНИЕ",
  homeUpload: "ОТДАЧА",
  homePing: "ПИНГ",
  homeServerIp: "IP СЕРВЕРА",
  homeCopyIp: "Скопировать IP",
  homeIpCopied: "IP скопирован",
  homeSmartOnSubtitle: "Местные сайты напрямую, остальное через VPN",
  homeSmartOffSubtitle: "Местные сайты — без VPN",
  homeSmartHintText:
    "Банки или Госуслуги не открываются? Включите Smart Mode: местные сайты пойдут напрямую, всё остальное останется под защитой.",
  homeSmartHintEnable: "Включить Smart Mode",
  homeClose: "Закрыть",
  homeAutoSwitchTitle: "Автопереключение серверов",
  homeAutoSwitchOnSubtitle: "Следим за связью, переключим при сбое",
  homeAutoSwitchOffSubtitle: "При плохой связи перейдём на лучший ближайший сервер",
  homeDisconnectFailed: "Не удалось отключить VPN. Попробуйте ещё раз.",
  homeConnectFailed: "Не удалось подключиться. Попробуйте ещё раз или выберите другой сервер.",
  homeRoutingDamaged: "Настройки «VPN для приложений» повреждены. Откройте «VPN для приложений», сбросьте их и подключитесь снова.",
  homeSmartSaveFailed: "Не удалось сохранить Smart Mode. Попробуйте ещё раз.",
  homeSmartReconnectOffer: "Smart Mode применится при следующем подключении.",
  homeReconnect: "Переподключить",
  homeSwitchedTo: "Связь была плохой, переключились на ",
};

export const vpnHomeZh: VpnHomeMessages = {
  homeTitle: "Orvane com",
  homeProfile: "个人资料",
  homeStatusDisconnected: "未连接",
  homeStatusChecking: "正在检查连接…",
  homeStatusConnecting: "正在连接…",
  homeStatusProtected: "已保护",
  homeStatusDisconnecting: "正在断开…",
  homeButtonConnect: "连接",
  homeButtonConnecting: "连接中",
  homeButtonDisconnect: "断开连接",
  homeButtonDisconnecting: "断开中",
  homeStageLoadingConfig: "正在获取服务器配置…",
  homeStageStartingTunnel: "正在启动安全隧道…",
  homeBusyHint: "正在连接，请稍候几秒",
  homeTakingLonger: "连接时间比平时长。请换一个服务器或取消。",
  homeAnotherServer: "换一个服务器",
  homeCancel: "取消",
  homeCaptionAutoSwitched: "当前（自动切换）",
  homeCaptionCurrent: "当前节点",
  homeDownload: "下载",
  homeUpload: "上传",
  homePing: "延迟",
  homeServerIp: "服务器 IP",
  homeCopyIp: "复制 IP",
  homeIpCopied: "IP 已复制",
  homeSmartOnSubtitle: "本地网站直连，其余通过 VPN",
  homeSmartOffSubtitle: "本地网站不走 VPN",
  homeSmartHintText: "本地银行或政务网站打不开？开启 Smart Mode：本地网站直连，其余流量继续受保护。",
  homeSmartHintEnable: "开启 Smart Mode",
  homeClose: "关闭",
  homeAutoSwitchTitle: "自动切换服务器",
  homeAutoSwitchOnSubtitle: "正在监测连接，异常时自动切换",
  homeAutoSwitchOffSubtitle: "连接变差时自动切换到附近最好的服务器",
  homeDisconnectFailed: "无法断开 VPN，请重试。",
  homeConnectFailed: "无法连接。请重试或选择其他服务器。",
  homeRoutingDamaged: "应用分流设置已损坏。请打开“应用分流”将其重置，然后重新连接。",
  homeSmartSaveFailed: "无法保存 Smart Mode，请重试。",
  homeSmartReconnectOffer: "Smart Mode 将在下次连接时生效。",
  homeReconnect: "重新连接",
  homeSwitchedTo: "连接不佳，已切换到 ",
};
