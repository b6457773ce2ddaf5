import { CloudError, type CloudErrorCode } from "#protocol/errors.ts";

/**
 * A request that failed on its way: no connection ("unavailable"), no answer in time ("deadline-exceeded") or no
 * answer the client could read ("internal"). The client makes it itself; a refusal the server answered is a plain
 * `CloudError`.
 */
export class CloudTransportError extends CloudError {
  constructor(code: CloudErrorCode, message: string) {
    super(code, message);
    this.name = "CloudTransportError";
  }
}

export const unreachable = () => new CloudTransportError("unavailable", "The server cannot be reached.");
export const noAnswerInTime = () => new CloudTransportError("deadline-exceeded", "The server did not answer in time.");
