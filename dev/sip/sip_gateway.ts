import { spawn, type ChildProcess } from "node:child_process";
import { createHash, randomBytes, X509Certificate } from "node:crypto";
import { createSocket } from "node:dgram";
import { accessSync, constants, createWriteStream, statSync } from "node:fs";
import { copyFile, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { connect, createServer, type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { testAuthority } from "../backend/test_authority";

const here = import.meta.dirname;

export const sipPackages = "kamailio kamailio-websocket-modules kamailio-tls-modules sip-tester";

/** Far ends of the gateway: the sipp scenarios beside this file. */
export type FarEndScenario = "uas" | "uas_hangup" | "uas_busy" | "uas_no_answer";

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
  startFarEnd(scenario: FarEndScenario, options?: { hangupAfterMs?: number }): FarEnd;
  /** Stops Kamailio alone, as a gateway that goes away mid-call. */
  stopKamailio(): Promise<void>;
  /** Kamailio's log so far. */
  log(): Promise<string>;
  stop(): Promise<void>;
}

function findTool(name: string): string {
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
  throw new Error(`No ${name} found: install the Debian packages ${sipPackages}`);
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

/** Starts Kamailio on free loopback ports with a throwaway certificate; stop it in the test's finally. */
export async function startSipGateway(): Promise<SipGateway> {
  const kamailio = findTool("kamailio");
  const sipp = findTool("sipp");
  const runDir = await mkdtemp(join(tmpdir(), "orvane-sip-"));
  const children: { child: ChildProcess; exited: Promise<number> }[] = [];
  try {
    const authority = testAuthority();
    await writeFile(join(runDir, "server.crt"), authority.certPem);
    await writeFile(join(runDir, "server.key"), authority.keyPem, { mode: 0o600 });
    for (const scenario of ["uas", "uas_hangup", "uas_busy", "uas_no_answer"]) {
      await copyFile(join(here, `${scenario}.xml`), join(runDir, `${scenario}.xml`));
    }
    const [sipPort, wssPort, uasPort] = [await freeUdpPort(), await freeTcpPort(), await freeUdpPort()];
    const domain = "sip.test";
    const user = `orvane_${randomBytes(16).toString("hex")}`;
    const password = randomBytes(12).toString("hex");
    const values: Record<string, string> = {
      RUNDIR: runDir,
      SIP_PORT: String(sipPort),
      WSS_PORT: String(wssPort),
      UAS_PORT: String(uasPort),
      DOMAIN: domain,
      USER: user,
      PASSWORD: password,
    };
    const template = await readFile(join(here, "kamailio.cfg"), "utf8");
    const config = template.replace(/\{\{([A-Z_]+)\}\}/g, (whole, name: string) => values[name] ?? whole);
    const leftOver = /\{\{[A-Z_]+\}\}/.exec(config);
    if (leftOver) throw new Error(`kamailio.cfg: placeholder ${leftOver[0]} left over`);
    const configPath = join(runDir, "kamailio.cfg");
    await writeFile(configPath, config);

    const logPath = join(runDir, "kamailio.log");
    const logFile = createWriteStream(logPath);
    const child = spawn(kamailio, ["-f", configPath, "-Y", runDir, "-DD", "-E"], { stdio: ["ignore", "pipe", "pipe"] });
    child.stdout?.pipe(logFile);
    child.stderr?.pipe(logFile);
    const kamailioExit = exitOf(child);
    children.push({ child, exited: kamailioExit });
    const deadline = Date.now() + 5000;
    while (!(await takesConnection(wssPort))) {
      if (child.exitCode !== null || Date.now() > deadline) {
        throw new Error(`Kamailio did not start:\n${await readFile(logPath, "utf8").catch(() => "")}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }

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
      startFarEnd(scenario, options = {}) {
        const args = ["-sf", `${scenario}.xml`, `127.0.0.1:${sipPort}`, "-i", "127.0.0.1", "-p", String(uasPort), "-m", "1"];
        args.push("-nostdin", "-timeout", "30", "-timeout_error", "-trace_err", "-trace_msg");
        if (options.hangupAfterMs !== undefined) args.push("-d", String(options.hangupAfterMs));
        const far = spawn(sipp, args, { cwd: runDir, stdio: "ignore" });
        const exited = exitOf(far);
        children.push({ child: far, exited });
        return { exited, stop: () => void killByPid(far, exited) };
      },
      stopKamailio: () => killByPid(child, kamailioExit),
      log: () => readFile(logPath, "utf8"),
      async stop() {
        for (const { child: running, exited } of [...children].reverse()) await killByPid(running, exited);
        logFile.end();
        await rm(runDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    for (const { child, exited } of children) await killByPid(child, exited);
    await rm(runDir, { recursive: true, force: true });
    throw error;
  }
}
