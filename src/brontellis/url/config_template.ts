import type { JsonMap } from "./json_value";

/** The records of the core configuration that surround the proxy outbound; null values never reach the JSON text. */
export interface ConfigTemplate {
  log: JsonMap;
  inbound: JsonMap;
  directOutbound: JsonMap;
  blackholeOutbound: JsonMap;
  dns: JsonMap;
  routing: JsonMap;
}

function outboundSettings(domainStrategy: string | null): JsonMap {
  return {
    vnext: null,
    servers: null,
    response: null,
    network: null,
    address: null,
    port: null,
    domainStrategy,
    redirect: null,
    userLevel: null,
    inboundTag: null,
    secretKey: null,
    peers: null,
  };
}

function localOutbound(tag: string, protocol: string, domainStrategy: string | null): JsonMap {
  return {
    tag,
    protocol,
    settings: outboundSettings(domainStrategy),
    streamSettings: null,
    proxySettings: null,
    sendThrough: null,
    mux: null,
  };
}

export function configTemplate(): ConfigTemplate {
  return {
    log: { access: "", error: "", loglevel: "none", dnsLog: false },
    inbound: {
      tag: "in_proxy",
      port: 10807,
      protocol: "socks",
      listen: "127.0.0.1",
      settings: { auth: "noauth", udp: true, userLevel: 8, address: null, port: null, network: null },
      sniffing: { enabled: false, destOverride: null, metadataOnly: null },
      streamSettings: null,
      allocate: null,
    },
    directOutbound: localOutbound("direct", "freedom", "UseIp"),
    blackholeOutbound: localOutbound("blackhole", "blackhole", null),
    dns: { servers: ["8.8.8.8", "8.8.4.4"] },
    routing: { domainStrategy: "UseIp", domainMatcher: null, rules: [], balancers: [] },
  };
}
