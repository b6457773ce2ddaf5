import { useCodeCamera, type CodeCamera } from "#core/use-code-camera.ts";

/** The same text again within this time is the same code read twice. */
export const repeatWindowMs = 1200;

export type CameraBox = CodeCamera;

/** The first text of a read that is not the last one read within the repeat window; each text seen becomes the last. */
export class RepeatFilter {
  #last = "";
  #at = 0;

  take(texts: readonly string[], now: number): string | undefined {
    for (const text of texts) {
      const repeat = text === this.#last && now - this.#at < repeatWindowMs;
      this.#last = text;
      this.#at = now;
      if (!repeat) return text;
    }
    return undefined;
  }

  reset(): void {
    this.#last = "";
    this.#at = 0;
  }
}

/** A stock screen's camera: reads repeated within the window are dropped, each text seen counting as read. */
export function useCameraBox({
  onCode,
  onStartFailed,
}: {
  onCode: (code: string, texts: readonly string[]) => Promise<void>;
  onStartFailed: () => void;
}): CameraBox {
  return useCodeCamera({ onCode, onStartFailed, repeats: () => new RepeatFilter(), component: "AddStockScreen" });
}
