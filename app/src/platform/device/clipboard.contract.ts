/*
 * The behaviour case that a clipboard must pass, whichever one `make` returns.
 */
import type { Clipboard } from "./clipboard.ts";
import { expectEqual, type ContractCase } from "./contract.ts";

export const clipboardContract: ContractCase<Clipboard>[] = [
  {
    name: "text set reads back exactly, line breaks included and no trailing break added",
    async run(make) {
      const clipboard = await make();
      // An earlier text is set first, so a clipboard that appends instead of replacing fails.
      await clipboard.setText("earlier");
      const credentials = "VK-1042\nDuka la Mama\nx7#Qp2";
      await clipboard.setText(credentials);
      expectEqual(await clipboard.getText(), credentials, "clipboard text");
    },
  },
];
