/**
 * Defines the texts of the eSIM feature, from browsing plans through purchase and payment to
 * installation and top-up, with their English wording. Functions place values into a sentence and
 * do no formatting themselves, so prices, data amounts and durations must arrive as display-ready
 * text. The objects are merged into one flat set per language, which is why the keys share a
 * prefix. The day counts that need plural rules are declared on the combined set instead, because
 * their forms differ by language.
 */
export interface EsimMessages {
  esimUnlimited: string;
  /**
   * The English value starts with a space so that it can directly follow a number: "500" and " MB"
   * join as "500 MB". The gigabyte unit works the same way.
   */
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
  /**
   * Both arguments carry their own units: "1.5 GB" and "5 GB" give "1.5 GB left of 5 GB".
   */
  esimDataLeftOf(left: string, total: string): string;
  /**
   * A separate text for the last day, where the day counter would read "0 days left".
   */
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
  /**
   * The count stands in brackets after the noun, so the English needs no plural forms: 1 and 120
   * fit the same sentence.
   */
  esimShowAllCountries(count: number): string;
  /**
   * Takes the price as text, currency included; nothing here formats or converts it.
   */
  esimFromPrice(price: string): string;
  esimTopUpTitle(name: string): string;
  esimNoPlans: string;
  esimNoTopUps: string;
  esimPlanStartsNote: string;
  esimTopUpNote: string;
  /**
   * The English text sends travellers to the north to “Northern Cyprus”, so that quoted name has
   * to stay in step with the destination's displayed name.
   */
  esimCyprusSouthAdvice: string;
  /**
   * Points back to “Cyprus (southern part)” by name and lists operators in fixed wording; a change
   * to either means editing the text in each language.
   */
  esimCyprusNorthAdvice: string;
  esimCountriesCovered(count: number): string;
  /**
   * The English value begins with a slash, so it reads correctly only straight after a price, as
   * in "$2/day".
   */
  esimPerDay: string;
  esimDayPass: string;
  esimDayPassLine: string;
  /**
   * The second argument is a worded duration, not a number: "5 GB" and "7 days" give "One payment
   * for the whole plan: 5 GB for 7 days. Not charged per day."
   */
  esimOnePayment(data: string, days: string): string;
  esimHotspotAllowed: string;
  /**
   * The policy is inserted as received, so it appears in whatever language the caller supplies.
   */
  esimAfterDailyLimit(policy: string): string;
  /**
   * Expects one string; several networks must be joined before the call.
   */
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
  /**
   * The English text spells out Android's settings path. The arrival and EID texts repeat the same
   * path, so the three need changing together.
   */
  esimQrScan: string;
  esimEnterManually: string;
  esimSmdpAddress: string;
  esimActivationCode: string;
  esimWhenYouArrive: string;
  esimCopy: string;
  esimCopied: string;
  /**
   * *#06# is the standard dialling code that shows the device's identifiers; the text treats a
   * visible EID as the sign of eSIM support.
   */
  esimCheckEid: string;
  esimCheckUnlocked: string;
  esimCheckInternet: string;
}

/**
 * The annotation requires each key to be present, so a text added to the interface fails to
 * compile until it has English wording here.
 */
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
  // The order of the values belongs to the translation: another language may put the total first
  // without any change to callers.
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
  // The count is printed without digit grouping: 195 gives "Show all countries (195)".
  esimShowAllCountries: (count) => `Show all countries (${count})`,
  esimFromPrice: (price) => `from ${price}`,
  // The name is not shortened or translated here; "Turkey" gives "Top up · Turkey".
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
  // Says outright that the price covers the whole plan, which sets it apart from day passes, where
  // the buyer chooses a number of days.
  esimOnePayment: (data, days) => `One payment for the whole plan: ${data} for ${days}. Not charged per day.`,
  esimHotspotAllowed: "Hotspot allowed",
  esimAfterDailyLimit: (policy) => `After the daily limit: ${policy}`,
  esimNetworks: (networks) => `Networks: ${networks}`,
  esimChooseDays: "Choose days",
  // The button text includes the amount, so it must be rebuilt whenever the chosen plan or number
  // of days changes the price.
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
