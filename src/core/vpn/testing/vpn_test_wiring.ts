import { VpnConsent } from "../../privacy/vpn_consent";
import { AppStorage, authGeneration } from "../../storage/app_storage";
import { AutoSwitch } from "../auto_switch";
import type { VpnServerRanking } from "../vpn_collaborators";
import { vpnLinks } from "../vpn_links";
import { VpnManager } from "../vpn_manager";
import { FakeServerRanking } from "./fake_server_ranking";

/**
 * The tunnel engine and the automatic switch over the real links, consent store and settings, with a
 * ranking of the test's own in place of the server catalogue; both are built at their next first use.
 */
export function wireVpnForTests(servers: VpnServerRanking = new FakeServerRanking()): void {
  VpnManager.resetForTests();
  AutoSwitch.resetForTests();
  VpnManager.wire(() => new VpnManager({ servers, links: vpnLinks, consent: VpnConsent, signIn: authGeneration, settings: AppStorage }));
  AutoSwitch.wire(() => new AutoSwitch({ servers, links: vpnLinks, settings: AppStorage }));
}

/** The consent taken back and given again, as the user would through its dialog. */
export async function renewVpnConsent(): Promise<void> {
  await VpnConsent.revoke();
  if (!(await VpnConsent.grant(authGeneration.value, VpnConsent.generation))) throw new Error("consent not granted");
}
