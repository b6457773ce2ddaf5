/*
 * Cases for `UrlLauncher` implementations, run by a test that hands each `run` a factory; every
 * case makes its own launcher and collects all its answers before comparing them.
 */
import { expectEqual, type ContractCase } from "./contract.ts";
import type { UrlLauncher } from "./url-launcher.ts";

export const urlLauncherContract: ContractCase<UrlLauncher>[] = [
  {
    name: "dialler, message, mail and WhatsApp links are handed over",
    async run(make) {
      const launcher = await make();
      const answers = [];
      for (const url of [
        "tel:0712345678",
        "sms:+255712345678?body=Habari",
        "mailto:support@example.test?subject=Msaada",
        "https://wa.me/255712345678?text=Habari%20VEKO",
      ]) {
        answers.push(await launcher.launch(url));
      }
      expectEqual(answers, [true, true, true, true], "answers");
    },
  },
  {
    name: "an address that is not a launchable link answers false",
    async run(make) {
      const launcher = await make();
      const answers = [];
      for (const url of ["", "not a link", "javascript:alert(1)", "http://example.test/", "tel:", "https://"]) {
        answers.push(await launcher.launch(url));
      }
      expectEqual(answers, [false, false, false, false, false, false], "answers");
    },
  },
];
