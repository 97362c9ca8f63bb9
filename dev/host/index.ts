import type { HostStandIn } from "./host_standins";

/** Every host stand-in; each module adds itself here. */
export const hostStandIns: readonly HostStandIn[] = [];
