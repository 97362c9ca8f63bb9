export interface EsimMessages {
  esimUnlimited: string;
  esimMegabytes: string;
  esimGigabytes: string;
  esimTabTitle: string;
  esimLoadFailed: string;
  esimRetry: string;
  esimBack: string;
  esimPhoneSupport: string;
  esimIntroTitle: string;
  esimIntroLine: string;
  esimIntroVpn: string;
  esimComingSoonTitle: string;
  esimComingSoonText: string;
  esimComingSoonPlans: string;
  esimComingSoonInstall: string;
  esimMyEsims: string;
  esimMyEsimsFailed: string;
  esimStatusNotInstalled: string;
  esimStatusInstalled: string;
  esimStatusActive: string;
  esimStatusDepleted: string;
  esimStatusExpired: string;
  esimStatusUnknown: string;
  esimUnlimitedData: string;
  esimDataLeftOf(left: string, total: string): string;
  esimExpiresToday: string;
  esimInstall: string;
  esimInstructions: string;
  esimTopUp: string;
  esimSearchHint: string;
  esimSearchClear: string;
  esimNothingFound: string;
  esimPopular: string;
  esimRegions: string;
  esimAllCountries: string;
  esimShowAllCountries(count: number): string;
  esimFromPrice(price: string): string;
  esimTopUpTitle(name: string): string;
  esimNoPlans: string;
  esimNoTopUps: string;
  esimPlanStartsNote: string;
  esimTopUpNote: string;
  esimCyprusSouthAdvice: string;
  esimCyprusNorthAdvice: string;
  esimCountriesCovered(count: number): string;
  esimPerDay: string;
  esimDayPass: string;
  esimDayPassLine: string;
  esimOnePayment(data: string, days: string): string;
  esimHotspotAllowed: string;
  esimAfterDailyLimit(policy: string): string;
  esimNetworks(networks: string): string;
  esimChooseDays: string;
  esimBuyFor(price: string): string;
  esimBeforeYouBuy: string;
  esimBeforeYouBuyText: string;
  esimHowToCheck: string;
  esimCancel: string;
  esimContinue: string;
  esimNoPaymentMethods: string;
  esimYourEsim: string;
  esimTopUpOrderTitle: string;
  esimToppedUp: string;
  esimNotAvailableYet: string;
  esimPurchaseFailed: string;
  esimHowManyDays: string;
  esimFewerDays: string;
  esimMoreDays: string;
  esimPaymentMethod: string;
  esimIssuing: string;
  esimAddingData: string;
  esimIssueFailed: string;
  esimOrderCancelled: string;
  esimWaitingForPayment: string;
  esimOpenPayment: string;
  esimClose: string;
  esimCheckLater: string;
  esimInstallTitle: string;
  esimInstallBeforeTrip: string;
  esimQrCode: string;
  esimQrScan: string;
  esimEnterManually: string;
  esimSmdpAddress: string;
  esimActivationCode: string;
  esimWhenYouArrive: string;
  esimCopy: string;
  esimCopied: string;
  esimCheckEid: string;
  esimCheckUnlocked: string;
  esimCheckInternet: string;
}

export const esimEn: EsimMessages = {
  esimUnlimited: "Unlimited",
  esimMegabytes: " MB",
  esimGigabytes: " GB",
  esimTabTitle: "eSIM",
  esimLoadFailed: "Could not load eSIM plans. Please try again.",
  esimRetry: "Retry",
  esimBack: "Back",
  esimPhoneSupport: "Does my phone support eSIM?",
  esimIntroTitle: "Mobile internet for your trips",
  esimIntroLine: "190+ countries · no carrier roaming fees · set up in a minute",
  esimIntroVpn: "eSIM gives you internet; VPN protects the connection to your selected server.",
  esimComingSoonTitle: "eSIM is coming soon",
  esimComingSoonText: "We are preparing eSIM plans right in the app. They will appear in this tab.",
  esimComingSoonPlans: "Plans for countries, regions and the whole world",
  esimComingSoonInstall: "Install before the trip, it switches on when you land",
  esimMyEsims: "My eSIMs",
  esimMyEsimsFailed: "Could not load your eSIMs.",
  esimStatusNotInstalled: "Not installed",
  esimStatusInstalled: "Installed",
  esimStatusActive: "Active",
  esimStatusDepleted: "Out of data",
  esimStatusExpired: "Expired",
  esimStatusUnknown: "Unknown",
  esimUnlimitedData: "Unlimited data",
  esimDataLeftOf: (left, total) => `${left} left of ${total}`,
  esimExpiresToday: "Expires today",
  esimInstall: "Install",
  esimInstructions: "Instructions",
  esimTopUp: "Top up",
  esimSearchHint: "Where are you going?",
  esimSearchClear: "Clear",
  esimNothingFound: "Nothing found. Try a region or the whole world.",
  esimPopular: "Popular",
  esimRegions: "Regions and the world",
  esimAllCountries: "All countries",
  esimShowAllCountries: (count) => `Show all countries (${count})`,
  esimFromPrice: (price) => `from ${price}`,
  esimTopUpTitle: (name) => `Top up · ${name}`,
  esimNoPlans: "No plans for this destination yet.",
  esimNoTopUps: "No top-ups are available for this eSIM right now.",
  esimPlanStartsNote: "The plan starts when your phone first connects in the destination, not at purchase.",
  esimTopUpNote: "The data is added to this eSIM: nothing to reinstall.",
  esimCyprusSouthAdvice:
    "These plans work on the networks of the Republic of Cyprus (Vodafone, Epic). They do not work in the north of the island — choose “Northern Cyprus” there.",
  esimCyprusNorthAdvice:
    "The north of the island is served by Turkish operators (Turkcell, Vodafone), so these are Turkey's plans and the Europe plans that include Turkey. Plans for the Republic of Cyprus only do not work here — they are under “Cyprus (southern part)”.",
  esimCountriesCovered: (count) => `Countries covered (${count})`,
  esimPerDay: "/day",
  esimDayPass: "day pass",
  esimDayPassLine: "A fresh allowance every day. Choose how many days you need.",
  esimOnePayment: (data, days) => `One payment for the whole plan: ${data} for ${days}. Not charged per day.`,
  esimHotspotAllowed: "Hotspot allowed",
  esimAfterDailyLimit: (policy) => `After the daily limit: ${policy}`,
  esimNetworks: (networks) => `Networks: ${networks}`,
  esimChooseDays: "Choose days",
  esimBuyFor: (price) => `Buy for ${price}`,
  esimBeforeYouBuy: "Before you buy",
  esimBeforeYouBuyText:
    "Make sure your phone supports eSIM and is not locked to a carrier. An installed eSIM cannot be refunded.",
  esimHowToCheck: "How to check",
  esimCancel: "Cancel",
  esimContinue: "Continue",
  esimNoPaymentMethods: "No payment methods are available for this plan right now.",
  esimYourEsim: "Your eSIM",
  esimTopUpOrderTitle: "Top-up",
  esimToppedUp: "Your eSIM has been topped up",
  esimNotAvailableYet: "eSIM is not available yet. It is coming soon.",
  esimPurchaseFailed: "Could not complete the purchase. Please try again.",
  esimHowManyDays: "How many days?",
  esimFewerDays: "Fewer days",
  esimMoreDays: "More days",
  esimPaymentMethod: "Payment method",
  esimIssuing: "Payment received, issuing your eSIM…",
  esimAddingData: "Payment received, adding data…",
  esimIssueFailed: "The eSIM could not be issued. Contact support — we will sort it out.",
  esimOrderCancelled: "The order was cancelled.",
  esimWaitingForPayment: "Waiting for payment… Return to the app after paying.",
  esimOpenPayment: "Open payment",
  esimClose: "Close",
  esimCheckLater: "Check later",
  esimInstallTitle: "Install eSIM",
  esimInstallBeforeTrip: "Install it before you travel while you have internet. Turn it on when you arrive.",
  esimQrCode: "QR code",
  esimQrScan:
    "Scan it from another screen: Settings → Network & internet → SIMs → Add eSIM. Or enter the code below.",
  esimEnterManually: "Enter manually",
  esimSmdpAddress: "SM-DP+ address",
  esimActivationCode: "Activation code",
  esimWhenYouArrive:
    "When you arrive: Settings → Network & internet → SIMs → choose this eSIM for mobile data and turn on Roaming.",
  esimCopy: "Copy",
  esimCopied: "Copied",
  esimCheckEid:
    "Dial *#06# — if an EID is shown, your phone supports eSIM. Also check Settings → Network & internet → SIMs → Add eSIM.",
  esimCheckUnlocked: "The phone must not be locked to a carrier, otherwise a foreign eSIM will not work.",
  esimCheckInternet: "You need internet (Wi-Fi is fine) to install the eSIM.",
};

export const esimRu: EsimMessages = {
  esimUnlimited: "Безлимит",
  esimMegabytes: " МБ",
  esimGigabytes: " ГБ",
  esimTabTitle: "eSIM",
  esimLoadFailed: "Не удалось загрузить тарифы eSIM. Попробуйте ещё раз.",
  esimRetry: "Повторить",
  esimBack: "Назад",
  esimPhoneSupport: "Поддерживает ли телефон eSIM?",
  esimIntroTitle: "Мобильный интернет в поездках",
  esimIntroLine: "190+ стран · без роуминга вашего оператора · установка за минуту",
  esimIntroVpn: "eSIM даёт интернет, VPN защищает соединение с выбранным сервером.",
  esimComingSoonTitle: "eSIM скоро появится",
  esimComingSoonText: "Мы готовим тарифы eSIM прямо в приложении. Они появятся в этой вкладке.",
  esimComingSoonPlans: "Тарифы для стран, регионов и всего мира",
  esimComingSoonInstall: "Установите до поездки — включится по прилёте",
  esimMyEsims: "Мои eSIM",
  esimMyEsimsFailed: "Не удалось загрузить ваши eSIM.",
  esimStatusNotInstalled: "Не установлена",
  esimStatusInstalled: "Установлена",
  esimStatusActive: "Активна",
  esimStatusDepleted: "Трафик закончился",
  esimStatusExpired: "Срок истёк",
  esimStatusUnknown: "Неизвестно",
  esimUnlimitedData: "Безлимитный трафик",
  esimDataLeftOf: (left, total) => `Осталось ${left} из ${total}`,
  esimExpiresToday: "Истекает сегодня",
  esimInstall: "Установить",
  esimInstructions: "Инструкция",
  esimTopUp: "Пополнить",
  esimSearchHint: "Куда едете?",
  esimSearchClear: "Очистить",
  esimNothingFound: "Ничего не найдено. Попробуйте регион или весь мир.",
  esimPopular: "Популярные",
  esimRegions: "Регионы и весь мир",
  esimAllCountries: "Все страны",
  esimShowAllCountries: (count) => `Показать все страны (${count})`,
  esimFromPrice: (price) => `от ${price}`,
  esimTopUpTitle: (name) => `Пополнение · ${name}`,
  esimNoPlans: "Для этого направления тарифов пока нет.",
  esimNoTopUps: "Для этой eSIM сейчас нет пакетов пополнения.",
  esimPlanStartsNote:
    "Тариф начинает действовать, когда телефон впервые подключится к сети в стране назначения, а не в момент покупки.",
  esimTopUpNote: "Трафик добавится к этой eSIM — переустанавливать ничего не нужно.",
  esimCyprusSouthAdvice:
    "Эти тарифы работают в сетях Республики Кипр (Vodafone, Epic). В северной части острова они не работают — там выберите «Северный Кипр».",
  esimCyprusNorthAdvice:
    "Север острова обслуживают турецкие операторы (Turkcell, Vodafone), поэтому здесь тарифы для Турции и европейские тарифы, в которых есть Турция. Тарифы только для Республики Кипр здесь не работают — они в разделе «Кипр (южная часть)».",
  esimCountriesCovered: (count) => `Страны покрытия (${count})`,
  esimPerDay: "/день",
  esimDayPass: "посуточно",
  esimDayPassLine: "Каждый день новый лимит. Выберите, сколько дней нужно.",
  esimOnePayment: (data, days) => `Разовая оплата за весь тариф: ${data} на ${days}. Не списывается за каждый день.`,
  esimHotspotAllowed: "Можно раздавать интернет",
  esimAfterDailyLimit: (policy) => `После дневного лимита: ${policy}`,
  esimNetworks: (networks) => `Сети: ${networks}`,
  esimChooseDays: "Выбрать дни",
  esimBuyFor: (price) => `Купить за ${price}`,
  esimBeforeYouBuy: "Перед покупкой",
  esimBeforeYouBuyText:
    "Убедитесь, что телефон поддерживает eSIM и не привязан к оператору. Установленную eSIM вернуть нельзя.",
  esimHowToCheck: "Как проверить",
  esimCancel: "Отмена",
  esimContinue: "Продолжить",
  esimNoPaymentMethods: "Для этого тарифа сейчас нет доступных способов оплаты.",
  esimYourEsim: "Ваша eSIM",
  esimTopUpOrderTitle: "Пополнение",
  esimToppedUp: "eSIM пополнена",
  esimNotAvailableYet: "eSIM пока недоступна. Скоро появится.",
  esimPurchaseFailed: "Не удалось оформить покупку. Попробуйте ещё раз.",
  esimHowManyDays: "Сколько дней?",
  esimFewerDays: "Меньше дней",
  esimMoreDays: "Больше дней",
  esimPaymentMethod: "Способ оплаты",
  esimIssuing: "Оплата получена, выпускаем eSIM…",
  esimAddingData: "Оплата получена, пополняем eSIM…",
  esimIssueFailed: "Не удалось выпустить eSIM. Напишите в поддержку — мы разберёмся.",
  esimOrderCancelled: "Заказ отменён.",
  esimWaitingForPayment: "Ожидаем оплату… После оплаты вернитесь в приложение.",
  esimOpenPayment: "Открыть оплату",
  esimClose: "Закрыть",
  esimCheckLater: "Проверить позже",
  esimInstallTitle: "Установка eSIM",
  esimInstallBeforeTrip: "Установите eSIM до поездки, пока есть интернет. Включите её по прилёте.",
  esimQrCode: "QR-код",
  esimQrScan:
    "Отсканируйте его с другого экрана: Настройки → Сеть и интернет → SIM-карты → Добавить eSIM. Или введите код ниже.",
  esimEnterManually: "Ввести вручную",
  esimSmdpAddress: "Адрес SM-DP+",
  esimActivationCode: "Код активации",
  esimWhenYouArrive:
    "По прилёте: Настройки → Сеть и интернет → SIM-карты → выберите эту eSIM для мобильного интернета и включите роуминг.",
  esimCopy: "Скопировать",
  esimCopied: "Скопировано",
  esimCheckEid:
    "Наберите *#06# — если показан EID, телефон поддерживает eSIM. Также проверьте «Настройки → Сеть и интернет → SIM-карты → Добавить eSIM».",
  esimCheckUnlocked: "Телефон не должен быть привязан к оператору, иначе иностранная eSIM не заработает.",
  esimCheckInternet: "Для установки нужен интернет (подойдёт Wi-Fi).",
};

export const esimZh: EsimMessages = {
  esimUnlimited: "无限流量",
  esimMegabytes: " MB",
  esimGigabytes: " GB",
  esimTabTitle: "eSIM",
  esimLoadFailed: "无法加载 eSIM 套餐，请重试。",
  esimRetry: "重试",
  esimBack: "返回",
  esimPhoneSupport: "我的手机支持 eSIM 吗？",
  esimIntroTitle: "旅行移动网络",
  esimIntroLine: "190 多个国家 · 无需运营商漫游 · 一分钟完成设置",
  esimIntroVpn: "eSIM 提供网络；VPN 保护与所选服务器的连接。",
  esimComingSoonTitle: "eSIM 即将上线",
  esimComingSoonText: "我们正在应用内准备 eSIM 套餐，上线后将显示在此标签页。",
  esimComingSoonPlans: "覆盖国家、地区和全球的套餐",
  esimComingSoonInstall: "出发前安装，抵达后启用",
  esimMyEsims: "我的 eSIM",
  esimMyEsimsFailed: "无法加载您的 eSIM。",
  esimStatusNotInstalled: "未安装",
  esimStatusInstalled: "已安装",
  esimStatusActive: "使用中",
  esimStatusDepleted: "流量已用完",
  esimStatusExpired: "已过期",
  esimStatusUnknown: "未知",
  esimUnlimitedData: "无限流量",
  esimDataLeftOf: (left, total) => `剩余 ${left}，共 ${total}`,
  esimExpiresToday: "今天到期",
  esimInstall: "安装",
  esimInstructions: "说明",
  esimTopUp: "充值",
  esimSearchHint: "您要去哪里？",
  esimSearchClear: "清除",
  esimNothingFound: "未找到。试试地区或全球套餐。",
  esimPopular: "热门",
  esimRegions: "地区和全球",
  esimAllCountries: "所有国家",
  esimShowAllCountries: (count) => `显示所有国家（${count}）`,
  esimFromPrice: (price) => `${price} 起`,
  esimTopUpTitle: (name) => `充值 · ${name}`,
  esimNoPlans: "该目的地暂无套餐。",
  esimNoTopUps: "此 eSIM 暂无可用的充值套餐。",
  esimPlanStartsNote: "套餐在手机首次连接目的地网络时开始生效，而不是购买时。",
  esimTopUpNote: "流量将添加到此 eSIM，无需重新安装。",
  esimCyprusSouthAdvice:
    "这些套餐使用塞浦路斯共和国的网络（Vodafone、Epic），在岛屿北部不可用，请在北部选择“北塞浦路斯”。",
  esimCyprusNorthAdvice:
    "岛屿北部由土耳其运营商（Turkcell、Vodafone）提供服务，因此这里列出的是土耳其套餐，以及包含土耳其的欧洲套餐。仅适用于塞浦路斯共和国的套餐在此不可用，请在“塞浦路斯（南部）”中选择。",
  esimCountriesCovered: (count) => `覆盖国家（${count}）`,
  esimPerDay: "/天",
  esimDayPass: "按天",
  esimDayPassLine: "每天重置流量，选择需要的天数。",
  esimOnePayment: (data, days) => `整个套餐一次付款：${days}内可用 ${data}，不按天重复扣费。`,
  esimHotspotAllowed: "可开热点",
  esimAfterDailyLimit: (policy) => `超出每日流量后：${policy}`,
  esimNetworks: (networks) => `网络：${networks}`,
  esimChooseDays: "选择天数",
  esimBuyFor: (price) => `购买 ${price}`,
  esimBeforeYouBuy: "购买前",
  esimBeforeYouBuyText: "请确认手机支持 eSIM 且未被运营商锁定。已安装的 eSIM 无法退款。",
  esimHowToCheck: "如何检查",
  esimCancel: "取消",
  esimContinue: "继续",
  esimNoPaymentMethods: "该套餐暂无可用的付款方式。",
  esimYourEsim: "您的 eSIM",
  esimTopUpOrderTitle: "充值",
  esimToppedUp: "eSIM 已充值",
  esimNotAvailableYet: "eSIM 暂不可用，即将上线。",
  esimPurchaseFailed: "购买失败，请重试。",
  esimHowManyDays: "需要多少天？",
  esimFewerDays: "减少天数",
  esimMoreDays: "增加天数",
  esimPaymentMethod: "付款方式",
  esimIssuing: "已收到付款，正在签发 eSIM…",
  esimAddingData: "已收到付款，正在充值…",
  esimIssueFailed: "eSIM 签发失败。请联系客服，我们会处理。",
  esimOrderCancelled: "订单已取消。",
  esimWaitingForPayment: "等待付款… 付款后请返回应用。",
  esimOpenPayment: "打开付款页面",
  esimClose: "关闭",
  esimCheckLater: "稍后查看",
  esimInstallTitle: "安装 eSIM",
  esimInstallBeforeTrip: "请在出发前有网络时安装，抵达后再启用。",
  esimQrCode: "二维码",
  esimQrScan: "请用另一台设备的屏幕扫描：设置 → 网络和互联网 → SIM 卡 → 添加 eSIM。或输入下方代码。",
  esimEnterManually: "手动输入",
  esimSmdpAddress: "SM-DP+ 地址",
  esimActivationCode: "激活码",
  esimWhenYouArrive: "抵达后：设置 → 网络和互联网 → SIM 卡 → 选择此 eSIM 用于移动数据并开启漫游。",
  esimCopy: "复制",
  esimCopied: "已复制",
  esimCheckEid: "拨打 *#06#，如显示 EID 即支持 eSIM。也可查看「设置 → 网络和互联网 → SIM 卡 → 添加 eSIM」。",
  esimCheckUnlocked: "手机不能被运营商锁定，否则境外 eSIM 无法使用。",
  esimCheckInternet: "安装 eSIM 需要网络（Wi-Fi 即可）。",
};
