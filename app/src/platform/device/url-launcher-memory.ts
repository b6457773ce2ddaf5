import { launchableUrl, type UrlLauncher } from "./url-launcher.ts";

/** Records what was launched; `unavailable` lists schemes (such as "tel:") with no application to take them. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];

  readonly #unavailable: ReadonlySet<string>;

  constructor(unavailable: ReadonlySet<string> = new Set()) {
    this.#unavailable = unavailable;
  }

  async launch(url: string): Promise<boolean> {
    const parsed = launchableUrl(url);
    if (parsed === null || this.#unavailable.has(parsed.protocol)) return false;
    this.launched.push(parsed.href);
    return true;
  }
}
