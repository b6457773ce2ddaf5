import type { z } from "zod";

/** What a callable function answers: always a map. */
export type CallableReplyMap = Record<string, unknown>;

/**
 * One callable function as both sides know it: its name, the schema of its input and the type of its reply.
 * The server registers its handler against the contract (`defineCallable`), which validates the input with
 * the schema and checks the handler's reply type; the device's wrapper names the contract's type, so the
 * function name and the payload it sends are checked against the same schema. Devices import contracts as
 * types only, so the schemas stay out of the application's bundle.
 */
export interface CallableContract<
  Name extends string = string,
  Input extends z.ZodType = z.ZodType,
  Reply extends CallableReplyMap = CallableReplyMap,
> {
  readonly name: Name;
  readonly input: Input;
  /** Never set: it carries the reply's type. */
  readonly reply?: Reply;
}

/** A contract with the reply type given first: `callableContract<MyReply>()("myFunction", z.object({...}))`. */
export function callableContract<Reply extends CallableReplyMap = CallableReplyMap>() {
  return <const Name extends string, Input extends z.ZodType>(
    name: Name,
    input: Input,
  ): CallableContract<Name, Input, Reply> => {
    if (!/^[A-Za-z][A-Za-z0-9]*$/.test(name)) throw new Error(`Not a function name: ${name}`);
    return { name, input };
  };
}

/** What the device sends: the schema's input form (defaults may be left out). */
export type CallablePayload<C extends CallableContract> = z.input<C["input"]>;

/** What the server's handler is given: the schema's output form. */
export type CallableInput<C extends CallableContract> = z.output<C["input"]>;

export type CallableReply<C extends CallableContract> = NonNullable<C["reply"]>;
