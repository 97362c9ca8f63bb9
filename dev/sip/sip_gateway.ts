import { spawn, type ChildProcess } from "node:child_process";
import { createHash, randomBytes, X509Certificate } from "node:crypto";
import { createSocket } from "node:dgram";
import { accessSync, constants, createWriteStream, statSync, type WriteStream } from "node:fs";
import { copyFile, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { connect, createServer, type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { testAuthority } from "../backend/test_authority";

const here = import.meta.dirname;

export const sipPackages = "kamailio kamailio-websocket-modules kamailio-tls-modules sip-tester";
/** The media relay between the browser's WebRTC and the far end's plain RTP. */
export const mediaPackages = "rtpengine-daemon";

/** Far ends of the gateway: the sipp scenarios beside this file; "uas_echo" needs a gateway with media. */
export type FarEndScenario = "uas" | "uas_hangup" | "uas_busy" | "uas_no_answer" | "uas_echo";

const scenarios: readonly FarEndScenario[] = ["uas", "uas_hangup", "uas_busy", "uas_no_answer", "uas_echo"];

export interface FarEndOptions {
  hangupAfterMs?: number;
  /** Answers call after call until stopped, instead of one call and exit. */
  everyCall?: boolean;
}

export interface SipGatewayOptions {
  /** Relays audio through rtpengine: the far ends then answer plain RTP and "uas_echo" sends the caller's audio back. */
  media?: boolean;
}

export interface FarEnd {
  /** sipp's exit code: 0 when the scenario ran through. */
  readonly exited: Promise<number>;
  stop(): void;
}

/** A running test SIP gateway: Kamailio as WSS registrar and proxy, and what the backend hands out for it. */
export interface SipGateway {
  readonly domain: string;
  readonly user: string;
  readonly password: string;
  /** "wss://127.0.0.1:PORT" */
  readonly webSocketUrl: string;
  /** The SHA-256 of the certificate's public key, Base64, for Chromium's SPKI allow list. */
  readonly spkiHash: string;
  readonly runDir: string;
  /** Starts one sipp for one call; start it before the app dials. */
  startFarEnd(scenario: FarEndScenario, options?: FarEndOptions): FarEnd;
  /** Stops Kamailio alone, as a gateway that goes away mid-call. */
  stopKamailio(): Promise<void>;
  /** Kamailio's log so far. */
  log(): Promise<string>;
  stop(): Promise<void>;
}

function locateTool(name: string): string | null {
  const dirs = [...(process.env.PATH ?? "").split(delimiter), "/usr/sbin", "/usr/local/sbin", "/sbin"];
  for (const dir of dirs) {
    if (dir === "") continue;
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

function findTool(name: string, packages = sipPackages): string {
  const found = locateTool(name);
  if (found === null) throw new Error(`No ${name} found: install the Debian packages ${packages}`);
  return found;
}

/** The Debian packages a gateway (with media) still lacks on this machine, or none. */
export function missingSipPackages(options: SipGatewayOptions = {}): string | null {
  const missing: string[] = [];
  if (locateTool("kamailio") === null || locateTool("sipp") === null) missing.push(sipPackages);
  if (options.media && locateTool("rtpengine") === null) missing.push(mediaPackages);
  return missing.length === 0 ? null : missing.join(" ");
}

function freeTcpPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function freeUdpPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = createSocket("udp4");
    socket.once("error", reject);
    socket.bind(0, "127.0.0.1", () => {
      const { port } = socket.address();
      socket.close(() => resolve(port));
    });
  });
}

function takesConnection(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: "127.0.0.1", port });
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

function exitOf(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) resolve(child.exitCode);
    else child.once("exit", (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

/** Whether rtpengine's control port answers an ng ping. */
function answersPing(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createSocket("udp4");
    const cookie = randomBytes(4).toString("hex");
    const timer = setTimeout(() => finish(false), 200);
    const finish = (answer: boolean): void => {
      clearTimeout(timer);
      socket.close();
      resolve(answer);
    };
    socket.once("error", () => finish(false));
    socket.on("message", (message) => {
      const text = message.toString("latin1");
      if (text.startsWith(`${cookie} `)) finish(text.includes("pong"));
    });
    socket.send(`${cookie} d7:command4:pinge`, port, "127.0.0.1");
  });
}

async function waitUntil(ready: () => Promise<boolean>, child: ChildProcess, what: string, logPath: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!(await ready())) {
    if (child.exitCode !== null || Date.now() > deadline) {
      throw new Error(`${what} did not start:\n${await readFile(logPath, "utf8").catch(() => "")}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function killByPid(child: ChildProcess, exited: Promise<number>): Promise<void> {
  if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
    try {
      process.kill(child.pid, "SIGTERM");
    } catch {
      // already gone
    }
  }
  return exited.then(() => undefined);
}

/** Starts Kamailio (and with media, rtpengine) on free loopback ports with a throwaway certificate; stop it in the test's finally. */
export async function startSipGateway(options: SipGatewayOptions = {}): Promise<SipGateway> {
  const kamailio = findTool("kamailio");
  const sipp = findTool("sipp");
  const rtpengine = options.media ? findTool("rtpengine", mediaPackages) : null;
  const runDir = await mkdtemp(join(tmpdir(), "orvane-sip-"));
  const children: { child: ChildProcess; exited: Promise<number> }[] = [];
  try {
    const authority = testAuthority();
    await writeFile(join(runDir, "server.crt"), authority.certPem);
    await writeFile(join(runDir, "server.key"), authority.keyPem, { mode: 0o600 });
    for (const scenario of scenarios) {
      await copyFile(join(here, `${scenario}.xml`), join(runDir, `${scenario}.xml`));
    }
    const [sipPort, wssPort, uasPort] = [await freeUdpPort(), await freeTcpPort(), await freeUdpPort()];
    const domain = "sip.test";
    const user = `orvane_${randomBytes(16).toString("hex")}`;
    const password = randomBytes(12).toString("hex");
    const ngPort = await freeUdpPort();
    const values: Record<string, string> = {
      NG_PORT: String(ngPort),
      RUNDIR: runDir,
      SIP_PORT: String(sipPort),
      WSS_PORT: String(wssPort),
      UAS_PORT: String(uasPort),
      DOMAIN: domain,
      USER: user,
      PASSWORD: password,
    };
    const template = await readFile(join(here, rtpengine ? "kamailio_media.cfg" : "kamailio.cfg"), "utf8");
    const config = template.replace(/\{\{([A-Z_]+)\}\}/g, (whole, name: string) => values[name] ?? whole);
    const leftOver = /\{\{[A-Z_]+\}\}/.exec(config);
    if (leftOver) throw new Error(`kamailio.cfg: placeholder ${leftOver[0]} left over`);
    const configPath = join(runDir, "kamailio.cfg");
    await writeFile(configPath, config);

    const logFiles: WriteStream[] = [];
    const logInto = (child: ChildProcess, path: string): void => {
      const file = createWriteStream(path);
      logFiles.push(file);
      // Kamailio closes its stdout after start-up, which must not close the file.
      child.stdout?.pipe(file, { end: false });
      child.stderr?.pipe(file, { end: false });
    };

    if (rtpengine) {
      // Other gateways may run beside this one: a random range keeps their media ports apart.
      const minPort = 20_000 + 2 * Math.floor(Math.random() * 19_000);
      const relay = spawn(
        rtpengine,
        [
          "--config-file=none",
          "--table=-1",
          "--interface=127.0.0.1",
          `--listen-ng=127.0.0.1:${ngPort}`,
          `--port-min=${minPort}`,
          `--port-max=${minPort + 199}`,
          "--foreground",
          "--log-stderr",
          "--log-level=6",
          `--pidfile=${join(runDir, "rtpengine.pid")}`,
          "--delete-delay=0",
          "--timeout=60",
          // Taking the active role, it would greet Chromium before the answer and no audio would flow.
          "--dtls-passive",
        ],
        { stdio: ["ignore", "pipe", "pipe"] },
      );
      logInto(relay, join(runDir, "rtpengine.log"));
      children.push({ child: relay, exited: exitOf(relay) });
      // Kamailio gives up on a relay that does not answer at its start.
      await waitUntil(() => answersPing(ngPort), relay, "rtpengine", join(runDir, "rtpengine.log"));
    }

    const logPath = join(runDir, "kamailio.log");
    const child = spawn(kamailio, ["-f", configPath, "-Y", runDir, "-DD", "-E"], { stdio: ["ignore", "pipe", "pipe"] });
    logInto(child, logPath);
    const kamailioExit = exitOf(child);
    children.push({ child, exited: kamailioExit });
    await waitUntil(() => takesConnection(wssPort), child, "Kamailio", logPath);

    const mediaPort = rtpengine ? await freeUdpPort() : null;
    const spkiHash = createHash("sha256")
      .update(new X509Certificate(authority.certPem).publicKey.export({ type: "spki", format: "der" }))
      .digest("base64");

    return {
      domain,
      user,
      password,
      webSocketUrl: `wss://127.0.0.1:${wssPort}`,
      spkiHash,
      runDir,
      startFarEnd(scenario, farOptions = {}) {
        const args = ["-sf", `${scenario}.xml`, `127.0.0.1:${sipPort}`, "-i", "127.0.0.1", "-p", String(uasPort), "-nostdin", "-trace_err"];
        if (!farOptions.everyCall) args.push("-m", "1", "-timeout", "30", "-timeout_error", "-trace_msg");
        if (farOptions.hangupAfterMs !== undefined) args.push("-d", String(farOptions.hangupAfterMs));
        if (scenario === "uas_echo") args.push("-rtp_echo");
        const media = mediaPort === null ? [] : ["-mi", "127.0.0.1", "-mp", String(mediaPort)];
        const far = spawn(sipp, [...args, ...media], { cwd: runDir, stdio: "ignore" });
        const exited = exitOf(far);
        children.push({ child: far, exited });
        return { exited, stop: () => void killByPid(far, exited) };
      },
      stopKamailio: () => killByPid(child, kamailioExit),
      log: () => readFile(logPath, "utf8"),
      async stop() {
        for (const { child: running, exited } of [...children].reverse()) await killByPid(running, exited);
        for (const file of logFiles) file.end();
        await rm(runDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    for (const { child, exited } of [...children].reverse()) await killByPid(child, exited);
    await rm(runDir, { recursive: true, force: true });
    throw error;
  }
}
