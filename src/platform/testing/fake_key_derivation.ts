import type { KeyDerivation } from "../ports/key_derivation";
import { WebCryptoKeyDerivation } from "../web/webcrypto_key_derivation";
import { HeldCalls } from "./held_calls";

/**
 * The device's PBKDF2 with a single round, so engine tests need not wait for the real
 * count; records what it was asked, can fail, and can hold a derivation in flight.
 */
export class FakeKeyDerivation implements KeyDerivation {
  readonly calls: { iterations: number; lengthBytes: number }[] = [];
  failure: Error | null = null;
  readonly held = new HeldCalls<void>();
  private readonly real = new WebCryptoKeyDerivation();

  async pbkdf2Sha256(password: Uint8Array, salt: Uint8Array, iterations: number, lengthBytes: number): Promise<Uint8Array> {
    this.calls.push({ iterations, lengthBytes });
    if (this.held.holding) await this.held.wait();
    if (this.failure) throw this.failure;
    return this.real.pbkdf2Sha256(password, salt, 1, lengthBytes);
  }
}
