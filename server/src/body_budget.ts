/**
 * Bytes of request bodies that may be held in memory at once, by all clients and by one client
 * address. A request reserves what its body may take before the body is read and gives it back
 * when its answer is done.
 */
export class BodyBudget {
  private used = 0;
  private readonly byAddress = new Map<string, number>();

  constructor(
    readonly total: number,
    readonly perAddress: number,
  ) {}

  /** The bytes in use now, all clients together (tests and the bench). */
  get inUse(): number {
    return this.used;
  }

  /** Reserves `bytes` for `address`; the release, or undefined when they do not fit now. */
  reserve(address: string, bytes: number): (() => void) | undefined {
    const own = this.byAddress.get(address) ?? 0;
    if (this.used + bytes > this.total || own + bytes > this.perAddress) return undefined;
    this.used += bytes;
    this.byAddress.set(address, own + bytes);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.used -= bytes;
      const left = (this.byAddress.get(address) ?? bytes) - bytes;
      if (left > 0) this.byAddress.set(address, left);
      else this.byAddress.delete(address);
    };
  }
}
