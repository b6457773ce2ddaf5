import { useRef, type ReactNode } from "react";

export interface FilePick {
  /** Opens the device's picker for one file; undefined when nothing is picked. */
  pick(accept: string, capture?: "environment"): Promise<File | undefined>;
  /** The hidden input the picker works through, to be placed in the screen's tree. */
  readonly input: ReactNode;
}

/** One hidden file input of a screen, answering the file picked or nothing when the picker is closed. */
export function useFilePick(): FilePick {
  const ref = useRef<HTMLInputElement>(null);
  const pick = (accept: string, capture?: "environment") =>
    new Promise<File | undefined>((resolve) => {
      const input = ref.current;
      if (input === null) {
        resolve(undefined);
        return;
      }
      input.value = "";
      input.accept = accept;
      if (capture === undefined) input.removeAttribute("capture");
      else input.setAttribute("capture", capture);
      const settle = (file: File | undefined) => {
        input.onchange = null;
        input.oncancel = null;
        resolve(file);
      };
      input.onchange = () => settle(input.files?.[0]);
      input.oncancel = () => settle(undefined);
      input.click();
    });
  return { pick, input: <input ref={ref} type="file" hidden data-gallery-file /> };
}
