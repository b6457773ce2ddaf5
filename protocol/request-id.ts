import { z } from "zod";

/**
 * The id a screen makes once for one operation and sends again with every retry of it, so that the server
 * applies the operation once and answers a repeat with its first reply.
 */
export const requestIdSchema = z
  .string()
  .trim()
  .regex(/^[A-Za-z0-9_-]{3,120}$/);
