import { offline, type Connectivity, type ConnectivityResult } from "./connectivity.ts";
import { Listeners } from "./listeners.ts";

/**
 * The reading that both the browser implementation and the double answer: the device's own reading,
 * overruled by a failed request until a request succeeds or the device reports a change of its own.
 */
export class ConnectivityState implements Connectivity {
  readonly #changes = new Listeners<ConnectivityResult[]>();
  #requestFailed = false;
  #last: ConnectivityResult[];

  readonly #deviceReading: () => ConnectivityResult[];

  constructor(deviceReading: () => ConnectivityResult[]) {
    this.#deviceReading = deviceReading;
    this.#last = this.#current();
  }

  async checkConnectivity(): Promise<ConnectivityResult[]> {
    return this.#current();
  }

  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void {
    return this.#changes.subscribe(listener);
  }

  reportRequestFailedForNetwork(): void {
    this.#requestFailed = true;
    this.#publish();
  }

  reportRequestSucceeded(): void {
    this.#requestFailed = false;
    this.#publish();
  }

  /** The device's reading changed: a fresh reading replaces what failed requests concluded. */
  deviceChanged(): void {
    this.#requestFailed = false;
    this.#publish();
  }

  #current(): ConnectivityResult[] {
    return this.#requestFailed ? [...offline] : this.#deviceReading();
  }

  #publish(): void {
    const next = this.#current();
    if (next.length === this.#last.length && next.every((kind, index) => kind === this.#last[index])) return;
    this.#last = next;
    this.#changes.emit([...next]);
  }
}
