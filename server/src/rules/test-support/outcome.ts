import { CloudError } from "#protocol/errors.ts";

/** "allowed", or the code of the CloudError the check refused with. */
export async function outcome(check: Promise<void>): Promise<string> {
  try {
    await check;
    return "allowed";
  } catch (error) {
    if (error instanceof CloudError) return error.code;
    throw error;
  }
}
