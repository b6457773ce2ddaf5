import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "@fontsource/roboto/latin-400.css";
import "@fontsource/roboto/latin-500.css";
import "@fontsource/roboto/latin-700.css";
import "./base.css";
import styles from "./start.module.css";
import { bindHistory } from "./platform/toolkit/history-binding.ts";
import { NavigatorController, type RouteTable } from "./platform/toolkit/navigator-controller.ts";
import { NavigatorHost } from "./platform/toolkit/navigator-host.tsx";
import { Provide } from "./platform/toolkit/provided.tsx";
import { useNavigator } from "./platform/toolkit/route-context.ts";

// Placeholder start page until the application shell takes over the start route.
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
    {/* The shell offers its shared notifiers here. */}
    <Provide values={[]}>
      <NavigatorHost navigator={navigator} />
    </Provide>
  </StrictMode>,
);
