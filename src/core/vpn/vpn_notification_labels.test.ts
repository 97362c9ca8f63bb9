/*
 * Checks the notification texts built for a server: the title comes from its name or a fallback,
 * the body and button from the app locale. Platform and locale are reset before each case, so
 * cases stay independent.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installTestPlatform } from "../../platform/testing/test_platform";
import { LocaleController } from "../localization/locale_controller";
import { VpnServer } from "../models/vpn_server";
import { VpnNotificationLabels } from "./vpn_notification_labels";

const named = (name: string) => new VpnServer("id", name, null, null, "DE", "h.example", 443, "vless");
const clientId = "qm_0123456789abcdef0123456789abcdef";

describe("VpnNotificationLabels.forServer", () => {
  beforeEach(() => {
    installTestPlatform();
    LocaleController.resetForTests();
  });

  // Trimming comes first, so a name of three spaces counts as empty. The id pattern is unanchored
  // and ignores case, so an id in mid-name discards the whole name; qm_0123 has 4 of the 32 hex
  // digits needed and stays.
  it.each([
    ["a named server", named("  Frankfurt 2 "), "Frankfurt 2"],
    ["no server", null, "Orvane com"],
    ["a blank name", named("   "), "Orvane com"],
    ["a client id as the name", named(clientId), "Orvane com"],
    ["a client id in capitals inside the name", named(`Node ${clientId.toUpperCase()} fast`), "Orvane com"],
    ["a prefix with too few digits", named("qm_0123"), "qm_0123"],
  ])("titles %s %j", (_name, server, title) => {
    expect(VpnNotificationLabels.forServer(server).title).toBe(title);
  });

  it.each([
    ["en", "VPN is on", "Disconnect"],
    ["ru", "VPN включён", "Отключить"],
    ["zh", "VPN 已开启", "断开连接"],
  ] as const)("speaks the app language %s", async (locale, text, disconnectButton) => {
    await LocaleController.instance.setLocale(locale);
    expect(VpnNotificationLabels.forServer(named("Frankfurt"))).toEqual({ title: "Frankfurt", text, disconnectButton });
  });
});
