/*
 * Makes a self-signed certificate authority and a loopback server certificate signed by it. The
 * first caller of testAuthority pays for two RSA key pairs; later callers in the process get the
 * same object. Node generates the keys and passes them on as PEM text, which forge parses before
 * it builds and signs both certificates. The authority's private key is not returned, so callers
 * can trust its certificate but cannot sign more with it.
 */
import { generateKeyPairSync, randomBytes } from "node:crypto";
import forge from "node-forge";

/** A throwaway authority and the loopback server certificate it signed; lives only in memory. */
export interface TestAuthority {
  caPem: string;
  certPem: string;
  keyPem: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Stays null when creation throws, so the next call tries again.
 */
let made: TestAuthority | null = null;

/** One authority per process: key generation is the slow part of a start. */
export function testAuthority(): TestAuthority {
  made ??= createTestAuthority();
  return made;
}

function createTestAuthority(): TestAuthority {
  const caKeys = rsaKeys();
  const serverKeys = rsaKeys();

  const caName = [{ name: "commonName", value: "Orvane stand-in authority" }];
  // Subject and issuer are the same name, and the key that signs is the authority's own, which
  // makes this a root.
  const ca = newCertificate(caKeys.publicKey, caName, caName);
  ca.setExtensions([
    { name: "basicConstraints", cA: true, critical: true },
    { name: "keyUsage", keyCertSign: true, cRLSign: true, critical: true },
    { name: "subjectKeyIdentifier" },
  ]);
  ca.sign(caKeys.privateKey, forge.md.sha256.create());

  // The issuer must equal the authority's subject, or clients cannot link the two certificates.
  const server = newCertificate(serverKeys.publicKey, [{ name: "commonName", value: "127.0.0.1" }], caName);
  server.setExtensions([
    { name: "basicConstraints", cA: false },
    { name: "keyUsage", digitalSignature: true, keyEncipherment: true, critical: true },
    { name: "extKeyUsage", serverAuth: true },
    {
      name: "subjectAltName",
      altNames: [
        { type: 7, ip: "127.0.0.1" },
        { type: 2, value: "localhost" },
      ],
    },
    { name: "subjectKeyIdentifier" },
  ]);
  server.sign(caKeys.privateKey, forge.md.sha256.create());

  return {
    caPem: forge.pki.certificateToPem(ca),
    certPem: forge.pki.certificateToPem(server),
    keyPem: forge.pki.privateKeyToPem(serverKeys.privateKey),
  };
}

// Node's own key generation is native and fast; forge only assembles and signs.
function rsaKeys(): { publicKey: forge.pki.rsa.PublicKey; privateKey: forge.pki.rsa.PrivateKey } {
  const { publicKey, privateKey } = generateKeyPairSync("rsa", {
    modulusLength: 2048,
    publicKeyEncoding: { type: "spki", format: "pem" },
    privateKeyEncoding: { type: "pkcs1", format: "pem" },
  });
  return {
    publicKey: forge.pki.publicKeyFromPem(publicKey),
    privateKey: forge.pki.privateKeyFromPem(privateKey),
  };
}

function newCertificate(
  publicKey: forge.pki.rsa.PublicKey,
  subject: forge.pki.CertificateField[],
  issuer: forge.pki.CertificateField[],
): forge.pki.Certificate {
  const cert = forge.pki.createCertificate();
  cert.publicKey = publicKey;
  // A positive serial: the top bit clear.
  const serial = randomBytes(16);
  // For example, a first byte of 0x9c becomes 0x1c; DER integers are signed, so 0x9c would read as
  // negative.
  serial[0] &= 0x7f;
  cert.serialNumber = serial.toString("hex");
  const now = Date.now();
  // Starting a day back tolerates a client clock that runs slightly behind.
  cert.validity.notBefore = new Date(now - DAY_MS);
  cert.validity.notAfter = new Date(now + 30 * DAY_MS);
  cert.setSubject(subject);
  cert.setIssuer(issuer);
  return cert;
}
