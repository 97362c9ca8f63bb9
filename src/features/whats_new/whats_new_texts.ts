/** The what's-new sheet's texts, each in English, Russian and Chinese. */
export const WhatsNewTexts = {
  title: { en: "What's new in Orvane com", ru: "Что нового в Orvane com", zh: "Orvane com 新功能" },
  smartTitle: { en: "Smart Mode on the main screen", ru: "Smart Mode на главном экране", zh: "主屏幕上的 Smart Mode" },
  smartText: {
    en: "Local sites go direct, foreign ones through VPN. One switch right under the connect button.",
    ru: "Местные сайты — напрямую, зарубежные — через VPN. Один переключатель прямо под кнопкой подключения.",
    zh: "本地网站直连，境外网站通过 VPN。连接按钮下方一键开关。",
  },
  esimTitle: { en: "eSIM for trips", ru: "eSIM для поездок", zh: "旅行 eSIM" },
  esimText: {
    en: "Mobile internet abroad in the eSIM tab.",
    ru: "Мобильный интернет за границей — во вкладке eSIM.",
    zh: "在 eSIM 标签页购买境外移动网络。",
  },
  connectTitle: { en: "Clearer connecting", ru: "Понятное подключение", zh: "更清晰的连接过程" },
  connectText: {
    en: "A stopwatch and steps on the button, server response times and quick server choice.",
    ru: "Секундомер и этапы на кнопке, время ответа серверов и быстрый выбор сервера.",
    zh: "按钮上显示计时和步骤，服务器响应时间，快速选择服务器。",
  },
  profileTitle: { en: "Tidier profile", ru: "Удобный профиль", zh: "更整洁的个人中心" },
  profileText: {
    en: "Purchases, settings, help and account each in their own section.",
    ru: "Покупки, настройки, помощь и аккаунт — каждый в своём разделе.",
    zh: "购买、设置、帮助和账户各有专区。",
  },
  seeEsim: { en: "See eSIM", ru: "Посмотреть eSIM", zh: "查看 eSIM" },
  gotIt: { en: "Got it", ru: "Понятно", zh: "知道了" },
} as const;
