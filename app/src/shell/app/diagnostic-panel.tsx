import { Component, type ErrorInfo, type ReactNode } from "react";
import { userData } from "#platform/language/app-translations.ts";
import { Text } from "#platform/language/text.tsx";
import styles from "./diagnostic-panel.module.css";
import { handOverFirstScreen } from "./first-screen.ts";

const maxMessageLength = 200;
/** Stack lines from the application's own code, as the bundler and the dev server name them. */
const ownCodeMarkers = ["/src/", "/assets/"];

export interface ErrorDetails {
  error: unknown;
  /** The error's stack, or none. */
  stack?: string | undefined;
  /** Where the error happened (the element stack), or none. */
  context?: string | undefined;
  /** The part of the system the error came from, or none. */
  library?: string | undefined;
}

/**
 * The diagnostic text: the error cut to 200 characters, its context, the first stack line of our own code, its library.
 */
export function diagnosticText({ error, stack, context, library }: ErrorDetails): string {
  const message = (error instanceof Error ? `${error.name}: ${error.message}` : String(error)).slice(
    0,
    maxMessageLength,
  );
  const stackLine = (stack ?? "")
    .split("\n")
    .map((line) => line.trim())
    .find((line) => ownCodeMarkers.some((marker) => line.includes(marker)));
  const lines = [`ERR: ${message}`];
  const trimmedContext = (context ?? "").trim();
  if (trimmedContext !== "") lines.push(`CTX: ${trimmedContext}`);
  if (stackLine !== undefined) lines.push(stackLine);
  const trimmedLibrary = (library ?? "").trim();
  if (trimmedLibrary !== "") lines.push(`LIB: ${trimmedLibrary}`);
  return lines.join("\n");
}

/** Shows the diagnostic panel in place of a part of the screen whose drawing failed; the rest stays usable. */
export class DiagnosticBoundary extends Component<
  { children: ReactNode; library?: string },
  { details: ErrorDetails | undefined }
> {
  override state: { details: ErrorDetails | undefined } = { details: undefined };

  static getDerivedStateFromError(error: unknown): { details: ErrorDetails } {
    return { details: { error, stack: error instanceof Error ? error.stack : undefined } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The page's own first screen would cover the panel.
    handOverFirstScreen();
    const context = (info.componentStack ?? "").trim().split("\n")[0];
    this.setState({
      details: { error, stack: error instanceof Error ? error.stack : undefined, context, library: this.props.library },
    });
  }

  override render(): ReactNode {
    const details = this.state.details;
    if (details === undefined) return this.props.children;
    return (
      <div className={styles.panel} role="alert">
        <Text className={styles.text}>{userData(diagnosticText(details))}</Text>
      </div>
    );
  }
}
