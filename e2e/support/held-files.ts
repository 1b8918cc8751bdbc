/** A request of a test's server that the test holds unanswered. */
export interface HeldFile {
  /** Settles once the request has come. */
  asked: Promise<void>;
  /** Lets the request be answered. */
  release(): void;
}

/** The paths a test holds on its server: the next request for each waits until released. */
export class HeldFiles {
  private readonly held = new Map<string, { come: () => void; released: Promise<void> }>();

  hold(path: string): HeldFile {
    let come!: () => void;
    let release!: () => void;
    const asked = new Promise<void>((resolve) => (come = resolve));
    const released = new Promise<void>((resolve) => (release = resolve));
    this.held.set(path, { come, released });
    return { asked, release };
  }

  /** What the server waits for before it answers a request for `path`. */
  async pass(path: string): Promise<void> {
    const held = this.held.get(path);
    if (held === undefined) return;
    this.held.delete(path);
    held.come();
    await held.released;
  }
}
