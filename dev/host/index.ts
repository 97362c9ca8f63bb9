import { appsHost } from "./apps_host";
import { brontellisHost } from "./brontellis_host";
import { directNetHost } from "./direct_net_host";
import { phoneBackgroundHost } from "./phone_background_host";
import type { HostStandIn } from "./host_standins";
import { installerHost } from "./installer_host";
import { regionHost } from "./region_host";

/** Every host stand-in; each module adds itself here. */
export const hostStandIns: readonly HostStandIn[] = [
  regionHost,
  appsHost,
  directNetHost,
  brontellisHost,
  phoneBackgroundHost,
  installerHost,
];
