/** A refusal because of the state the application is in (no merchant session, no cloud); its message is shown. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StateError";
  }
}
