import { CandidateConfigs } from "./candidate_configs";
import { ServerAddressPin } from "./server_address_pin";
import type { VpnLinks } from "./vpn_collaborators";

/** The candidate-link cache and the address pin; read at each call, so that a test's fresh one counts. */
export const vpnLinks: VpnLinks = {
  get: (server) => CandidateConfigs.instance.get(server),
  peek: (server) => CandidateConfigs.instance.peek(server),
  takePrepared: (server, link) => CandidateConfigs.instance.takePrepared(server, link),
  clearPrepared: () => CandidateConfigs.instance.clearPrepared(),
  pin: (link) => ServerAddressPin.instance.pin(link),
};
