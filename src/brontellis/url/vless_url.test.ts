/*
 * Runs VLESS links through parsing and configuration building, and checks which are refused, with
 * which message, and which pass. Since both steps run together, a refusal may come from the link
 * parser or from the later check of the finished outbound. The last test uses the parser directly
 * to look at single values.
 */
import { describe, expect, it } from "vitest";
import { V2ray } from "../v2ray";
import { VlessURL } from "./vless_url";

const id = "b831381d-6324-4d53-ad4f-8cda48b30811";
/**
 * Exactly 43 characters long, so the row that appends an "A" is too long by one.
 */
const pbk = "SbVKOEMjK0sIlbwg4akyBg5mL5KZwwB-ed4eEE7YnRc";
const reality = `security=reality&sni=www.apple.com&pbk=${pbk}`;
const configure = (link: string) => V2ray.parseFromURL(link).getFullConfiguration();

describe("VlessURL", () => {
  // Apart from the fault named, a row is otherwise well formed, so an earlier check cannot hide
  // the one meant. The link with the scheme in capitals does reach VlessURL, because
  // V2ray.parseFromURL lowercases the scheme to choose a parser; the refusal comes after that
  // choice.
  it.each([
    ["a scheme in capitals", "VLESS://id@example.com?security=tls", "url is invalid"],
    ["no host", `vless://${id}@:443?security=tls`, "Invalid VLESS server or credentials"],
    ["no user id", "vless://example.com:443?security=tls", "Invalid VLESS server or credentials"],
    ["an empty user id", "vless://@example.com:443?security=tls", "Invalid VLESS server or credentials"],
    ["port 0", `vless://${id}@example.com:0?security=tls`, "Invalid VLESS server or credentials"],
    ["port 70000", `vless://${id}@example.com:70000?security=tls`, "Invalid VLESS server or credentials"],
    ["no security", `vless://${id}@example.com`, "VLESS requires TLS or REALITY"],
    ["security none", `vless://${id}@example.com?security=none`, "VLESS requires TLS or REALITY"],
    ["security given twice", `vless://${id}@example.com?security=tls&security=tls`, "VLESS requires TLS or REALITY"],
    ["security in capitals", `vless://${id}@example.com?security=TLS`, "VLESS requires TLS or REALITY"],
    ["allowInsecure=1", `vless://${id}@example.com?security=tls&allowInsecure=1`, "Certificate verification cannot be disabled"],
    ["an empty allowInsecure", `vless://${id}@example.com?security=tls&allowInsecure=`, "Certificate verification cannot be disabled"],
    ["insecure=true", `vless://${id}@example.com?security=tls&insecure=true`, "Certificate verification cannot be disabled"],
    ["skip-cert-verify true after a false", `vless://${id}@example.com?security=tls&skip-cert-verify=false&skip-cert-verify=true`, "Certificate verification cannot be disabled"],
    ["a REALITY short id of three digits", `vless://${id}@example.com?${reality}&sid=abc`, "Invalid REALITY authentication settings"],
    ["a REALITY public key of 44 characters", `vless://${id}@example.com?security=reality&sni=a.example&pbk=${pbk}A`, "Invalid REALITY authentication settings"],
    ["REALITY without a public key", `vless://${id}@example.com?security=reality&sni=a.example`, "Invalid REALITY authentication settings"],
    ["a malformed xhttp extra download block", `vless://${id}@example.com?security=tls&type=xhttp&extra=${encodeURIComponent('{"downloadSettings":{"address":"d.example","security":"none"}}')}`, "An encrypted remote transport is required"],
  ])("refuses %s", (_name, link, message) => {
    // A text given to toThrow matches as a part of the message.
    expect(() => configure(link)).toThrow(message);
  });

  // These sit on the edge of the rules: "FALSE" is matched without regard to case, a missing short
  // id becomes the valid empty one, and 65535 is the highest port.
  it.each([
    ["allowInsecure=0 and insecure=FALSE", `vless://${id}@example.com?security=tls&allowInsecure=0&insecure=FALSE`],
    ["REALITY without a short id", `vless://${id}@example.com?${reality}`],
    ["port 65535", `vless://${id}@example.com:65535?security=tls`],
  ])("accepts %s", (_name, link) => {
    expect(() => configure(link)).not.toThrow();
  });

  it("uses the user id as the link carries it and port 443 when the link has none", () => {
    // "%65" is the escape for "e", so a decoding step would turn the id into "user" and fail the
    // expectation below.
    const parser = new VlessURL("vless://us%65r@example.com?security=tls");
    expect(parser.port).toBe(443);
    expect(JSON.parse(parser.getFullConfiguration()).outbounds[0].settings.vnext[0].users[0].id).toBe("us%65r");
  });
});
