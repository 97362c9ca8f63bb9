/** The partner sites the preview can show, each under the preview server's "/__partner/" + host. */
export const partnerHosts = {
  ostrovok: "ostrovok.partner.example",
  hotellook: "hotellook.partner.example",
  aviasales: "aviasales.partner.example",
  orvaneFlights: "flights.partner.example",
  tiqets: "tiqets.partner.example",
  economybookings: "economybookings.partner.example",
  tutu: "tutu.partner.example",
  kiwitaxi: "kiwitaxi.partner.example",
  yesim: "yesim.partner.example",
} as const;

/** A partner host whose pages are dropped on every other request, so "Try again" can recover. */
export const flakyPartnerHost = "flaky.partner.example";
