/*
 * Loads the fonts and base styles, then starts the app in the page's #root element.
 */
import "@fontsource/roboto/latin-400.css";
import "@fontsource/roboto/latin-500.css";
import "@fontsource/roboto/latin-700.css";
import "./base.css";
import { main } from "#shell/app/start-up.tsx";

const root = document.getElementById("root");
if (!root) throw new Error("The page has no #root element.");
main(root);
