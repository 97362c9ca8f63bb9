/*
 * Chooses one server from a list by distance, measured latency and a seed that belongs to the
 * installation. `recommend` runs the full chain: a remembered answer ends it at once, otherwise
 * the nearest hosts are measured, a server is chosen, weighed by real delay, moved to the seed's
 * entry on its host and stored. `guess` uses only distance and the seed. The steps can also be
 * called singly with the caller's own latency lookup. The seed is shared through a module
 * variable, and both it and the last recommendation are kept in the preferences.
 */
import type { VpnServer } from "../../core/models/vpn_server";
import { debugLog } from "../../core/utils/debug_log";
import { isJsonObject } from "../../core/utils/json_shapes";
import { randomInt } from "../../core/utils/random";
import { platform } from "../../platform/platform";
import { countryCentroid, distanceKm } from "./country_geography";
import { realDelayProbe } from "./real_delay_probe";
import { ServerLatency } from "./server_latency";
import { UserPlaceResolver, type UserPlace } from "./user_place_resolver";

/** Milliseconds of a server id, or null when unknown or failed. */
export type LatencyLookup = (serverId: string) => number | null;

const recommendationKey = "server_recommendation_v1";
const seedKey = "server_spread_seed_v1";
/**
 * Thirty one-bits, so a created seed lies between 0 and 1,073,741,823.
 */
const seedMask = 0x3fffffff;
const maxAgeMs = 6 * 60 * 60 * 1000;
/**
 * A record dated slightly ahead, as after the clock was set back, is still accepted up to this
 * many milliseconds.
 */
const maxFutureMs = 300 * 1000;
const realDelayTieMs = 40;

/** The process's spread seed, read or made once. */
let seed: Promise<number> | null = null;

function nowMicros(): number {
  return Date.now() * 1000;
}

async function loadOrCreateSeed(): Promise<number> {
  const preferences = platform().preferences;
  try {
    const stored = await preferences.getInt(seedKey);
    if (stored !== null) return stored;
    // The bitwise operators cut the large time value to 32 signed bits, so the XOR can be
    // negative; the mask clears the sign and leaves a seed in range.
    const created = (nowMicros() ^ randomInt(seedMask + 1)) & seedMask;
    await preferences.setInt(seedKey, created);
    return created;
  } catch (error) {
    debugLog(`spread seed kept in memory only: ${String(error)}`);
    // Reached when the read or the write fails. The value lasts for this process only, and the
    // next start tries the store again.
    return nowMicros() & seedMask;
  }
}

function deviceSeed(): Promise<number> {
  // Keeps the promise, not the number, so callers that arrive during the first read share it and
  // cannot create two different seeds.
  seed ??= loadOrCreateSeed();
  return seed;
}

/** Never negative, as the spread position must be, whatever a stored seed holds. */
function positiveModulo(value: number, count: number): number {
  // The remainder takes the sign of the value: for -1 and 3 it is -1, adding 3 gives 2, and the
  // last modulo keeps 2. The count must not be zero.
  return ((value % count) + count) % count;
}

function latencyOf(server: VpnServer, lookup: LatencyLookup): number | null {
  return lookup(server.id);
}

/** The app's own choice of server: near, fast enough, spread over one host's entries, remembered for six hours. */
export class ServerRecommender {
  static hostKey(server: VpnServer): string {
    return server.host.trim().toLowerCase();
  }

  /** Located servers first, nearest first; unlocated ones after them; ties keep the list order. */
  static byDistance(servers: readonly VpnServer[], place: UserPlace | null): VpnServer[] {
    // Without a place every distance is null, so the sort below falls through to the position and
    // the list order stands.
    const measured = servers.map((server, position) => {
      const centroid = place === null ? null : countryCentroid(server.country);
      const distance = place === null || centroid === null ? null : distanceKm(place.point, centroid);
      return { server, position, distance };
    });
    measured.sort((a, b) => {
      if (a.distance !== null && b.distance !== null && a.distance !== b.distance) return a.distance - b.distance;
      if (a.distance !== null && b.distance === null) return -1;
      if (a.distance === null && b.distance !== null) return 1;
      return a.position - b.position;
    });
    return measured.map((entry) => entry.server);
  }

  static onePerHost(servers: readonly VpnServer[]): VpnServer[] {
    // The first entry of a host wins, so passing a list sorted by distance keeps that order and
    // its first entry per host.
    const seen = new Set<string>();
    return servers.filter((server) => {
      const key = ServerRecommender.hostKey(server);
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
  }

  /** The nearest server within `tieMs` of the fastest measured one, not the fastest itself. */
  static choose(
    servers: readonly VpnServer[],
    place: UserPlace | null,
    lookup: LatencyLookup,
    options: { tieMs?: number } = {},
  ): VpnServer | null {
    const ordered = ServerRecommender.byDistance(servers, place);
    if (ordered.length === 0) return null;
    const measured = ordered.filter((server) => latencyOf(server, lookup) !== null);
    if (measured.length === 0) return ordered[0];
    // The list is not empty here; the minimum of nothing would be Infinity.
    const best = Math.min(...measured.map((server) => latencyOf(server, lookup) as number));
    const limit = best + (options.tieMs ?? 15);
    // The list is still in distance order, so the first match is the nearest. With 50, 30 and 20
    // ms from near to far and a margin of 15, the limit is 35 and the answer is the server at 30.
    return measured.find((server) => (latencyOf(server, lookup) as number) <= limit) ?? null;
  }

  /** Weighs the chosen server against the two fastest other hosts by the tunnel core's own delay. */
  static async refineWithRealDelay(
    servers: readonly VpnServer[],
    chosen: VpnServer,
    place: UserPlace | null,
    lookup: LatencyLookup,
  ): Promise<VpnServer> {
    const probe = realDelayProbe();
    if (probe === null) return chosen;
    const chosenHost = ServerRecommender.hostKey(chosen);
    const alternatives = ServerRecommender.onePerHost(ServerRecommender.byDistance(servers, place))
      .filter((server) => ServerRecommender.hostKey(server) !== chosenHost && latencyOf(server, lookup) !== null)
      .sort((a, b) => (latencyOf(a, lookup) as number) - (latencyOf(b, lookup) as number));
    const candidates = [chosen, ...alternatives.slice(0, 2)];
    // A probe that rejects becomes null, so one failure does not discard the other results. The
    // delays keep the order of the candidates, which the next line relies on to pair them by
    // index.
    const delays = await Promise.all(candidates.map((server) => probe(server).catch(() => null)));
    const real = new Map(candidates.map((server, i) => [server.id, delays[i]]));
    // Without this exit `choose` would find nothing measured and answer the nearest candidate,
    // which may not be the chosen one.
    if (delays.every((ms) => ms === null)) return chosen;
    return (
      ServerRecommender.choose(candidates, place, (id) => real.get(id) ?? null, { tieMs: realDelayTieMs }) ?? chosen
    );
  }

  /** The same installation always lands on the same entry of a host; installations spread over them. */
  static async spread(server: VpnServer, servers: readonly VpnServer[]): Promise<VpnServer> {
    // Sorting by id makes the position independent of the list order. A host that gains or loses
    // an entry can still change where the same seed lands.
    const host = ServerRecommender.hostKey(server);
    const sameHost = servers
      .filter((candidate) => ServerRecommender.hostKey(candidate) === host)
      .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    if (sameHost.length < 2) return server;
    return sameHost[positiveModulo(await deviceSeed(), sameHost.length)];
  }

  static async cached(servers: readonly VpnServer[], options: { ignoreAge?: boolean } = {}): Promise<VpnServer | null> {
    let stored: { id: string; at: number } | null;
    try {
      // Parsing stays inside the try because broken JSON throws; that ends as no recommendation,
      // like a failed read.
      stored = parseStored(await platform().preferences.getString(recommendationKey));
    } catch {
      stored = null;
    }
    if (stored === null) return null;
    if (!options.ignoreAge) {
      const age = Date.now() - stored.at;
      if (age > maxAgeMs || age < -maxFutureMs) return null;
    }
    const id = stored.id;
    // Answers the object from the current list, so only the id is taken from the store and a
    // server that has left the list gives null.
    return servers.find((server) => server.id === id) ?? null;
  }

  /**
   * A failed write is only logged, so callers do not lose their choice over it.
   */
  static async remember(server: VpnServer, latencyMs: number | null): Promise<void> {
    try {
      const record = { id: server.id, ms: latencyMs, at: Date.now() };
      await platform().preferences.setString(recommendationKey, JSON.stringify(record));
    } catch (error) {
      debugLog(`recommendation not remembered: ${String(error)}`);
    }
  }

  static async recommend(servers: readonly VpnServer[], place: UserPlace | null): Promise<VpnServer | null> {
    if (servers.length === 0) return null;
    const remembered = await ServerRecommender.cached(servers);
    if (remembered !== null) return remembered;

    const latency = ServerLatency.instance;
    const lookup: LatencyLookup = (id) => latency.millisecondsFor(id);
    const nearest = ServerRecommender.onePerHost(ServerRecommender.byDistance(servers, place)).slice(
      0,
      place === null ? 8 : 6,
    );
    // A server whose measurement failed counts as measured too, so it is not tried again here.
    const unmeasured = nearest.filter((server) => !latency.isMeasured(server.id));
    if (unmeasured.length > 0) await latency.measureAll(unmeasured);

    // Chooses from the whole list, so earlier measurements outside the nearest hosts count as
    // well. The list is not empty, so there is a server even when every measurement failed: the
    // nearest.
    let chosen = ServerRecommender.choose(servers, place, lookup) as VpnServer;
    chosen = await ServerRecommender.refineWithRealDelay(servers, chosen, place, lookup);
    // Spreading follows the refinement, which may have moved the choice to another host. The
    // alternative replaces the chosen server only if it has a latency, however that compares.
    const alternative = await ServerRecommender.spread(chosen, servers);
    if (alternative.id !== chosen.id) {
      if (!latency.isMeasured(alternative.id)) await latency.measureAll([alternative]);
      if (latency.millisecondsFor(alternative.id) !== null) chosen = alternative;
    }
    await ServerRecommender.remember(chosen, latency.millisecondsFor(chosen.id));
    return chosen;
  }

  /** A quick choice without any measurement, from the network's country alone. */
  static async guess(servers: readonly VpnServer[]): Promise<VpnServer | null> {
    if (servers.length === 0) return null;
    const place = await UserPlaceResolver.region();
    return ServerRecommender.spread(ServerRecommender.byDistance(servers, place)[0], servers);
  }
}

function parseStored(text: string | null): { id: string; at: number } | null {
  if (text === null) return null;
  // Throws on malformed text, so the caller has to catch. The stored latency is not read back.
  const decoded: unknown = JSON.parse(text);
  if (!isJsonObject(decoded)) return null;
  const { id, at } = decoded;
  return typeof id === "string" && typeof at === "number" && Number.isInteger(at) ? { id, at } : null;
}

/** Tests only: forgets the seed held in memory, as a new start of the app would. */
export function forgetSpreadSeedForTests(): void {
  seed = null;
}
