// A two-page app on the toolkit alone, so the navigator can be driven in a real browser.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "../../app/src/base.css";
import { bindHistory } from "#platform/toolkit/history-binding.ts";
import { NavigatorController, type RouteTable } from "#platform/toolkit/navigator-controller.ts";
import { NavigatorHost } from "#platform/toolkit/navigator-host.tsx";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import styles from "./start.module.css";

function StartPage() {
  const navigator = useNavigator();
  return (
    <main className={styles.page}>
      <h1>Veko</h1>
      <button type="button" onClick={() => void navigator.pushNamed("/about")}>
        About
      </button>
    </main>
  );
}

function AboutPage() {
  const navigator = useNavigator();
  return (
    <main className={styles.page}>
      <h1>About Veko</h1>
      <p>Version {__APP_VERSION_NAME__}</p>
      <button type="button" onClick={() => navigator.pop()}>
        Back
      </button>
      <button
        type="button"
        onClick={() => {
          // Two changes of the whole stack in one go, as a screen that hands over and leaves does.
          void navigator.pushNamedAndRemoveUntil("/about", () => false);
          void navigator.pushNamedAndRemoveUntil("/", () => false);
        }}
      >
        Start over
      </button>
    </main>
  );
}

const routes: RouteTable = {
  "/": () => <StartPage />,
  "/about": () => <AboutPage />,
};

const navigator = new NavigatorController(routes, "/");
bindHistory(navigator, window);

const root = document.getElementById("root");
if (!root) throw new Error("The page has no #root element.");
createRoot(root).render(
  <StrictMode>
    <NavigatorHost navigator={navigator} />
  </StrictMode>,
);
