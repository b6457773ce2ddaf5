// The whole application, started as its own page starts it, and one hook for the tests: the sale screen opened
// for a customer order the way the customer orders open it, merging each status the sale reports back into the
// order, as the customer order screen does. The customer order screen itself is not part of the application yet.
import "@fontsource/roboto/latin-400.css";
import "@fontsource/roboto/latin-500.css";
import "@fontsource/roboto/latin-700.css";
import "../../app/src/base.css";
import type { SharedRecord } from "#core/app-screens.ts";
import "./harness-api.ts";
import { vekoRootNavigator } from "#shell/app/my-app.tsx";
import { main } from "#shell/app/start-up.tsx";
import { appScreenOpener } from "#shell/dashboard/hub-screen-page.tsx";

main(document.getElementById("root")!);

let current: SharedRecord = {};
window.creditHarness = {
  openOrder(order) {
    if (order !== undefined) current = { ...order };
    void appScreenOpener.open(vekoRootNavigator, "addSale", {
      order: { ...current },
      onOrderUpdated: (status) => {
        current = { ...current, ...status };
      },
    });
  },
  order: () => ({ ...current }),
  home: () => void vekoRootNavigator.pushNamedAndRemoveUntil("/dashboard", () => false),
};
