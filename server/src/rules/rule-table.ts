import type { CollectionRules, PathParams } from "./rule-types.ts";

interface Compiled {
  rules: CollectionRules;
  segments: string[];
}

export interface Match {
  rules: CollectionRules;
  params: PathParams;
}

function parameterName(segment: string): string | undefined {
  return segment.startsWith("{") && segment.endsWith("}") ? segment.slice(1, -1) : undefined;
}

function matchSegments(pattern: string[], path: string[]): PathParams | undefined {
  if (pattern.length !== path.length) return undefined;
  const params: Record<string, string> = {};
  for (const [index, segment] of pattern.entries()) {
    const actual = path[index] as string;
    const name = parameterName(segment);
    if (name !== undefined) params[name] = actual;
    else if (segment !== actual) return undefined;
  }
  return params;
}

/** The rules of every collection a client may reach, found by document path, collection path or group. */
export class RuleTable {
  readonly #entries: Compiled[];

  constructor(entries: readonly CollectionRules[]) {
    this.#entries = entries.map((rules) => ({ rules, segments: rules.pattern.split("/") }));
    const patterns = new Set<string>();
    for (const { rules } of this.#entries) {
      if (patterns.has(rules.pattern)) throw new Error(`Rules for ${rules.pattern} are registered twice`);
      patterns.add(rules.pattern);
    }
  }

  /** The rules of a document path ("merchants/M1/products/P7"). */
  document(path: string): Match | undefined {
    return this.#find(path.split("/"), (entry) => entry.segments);
  }

  /** The rules of the documents of a collection path ("merchants/M1/products"). */
  collection(path: string): Match | undefined {
    return this.#find(path.split("/"), (entry) => entry.segments.slice(0, -1));
  }

  /** Every collection whose documents sit in collections with this id ("products"). */
  group(collectionId: string): CollectionRules[] {
    return this.#entries.filter((entry) => entry.segments.at(-2) === collectionId).map((entry) => entry.rules);
  }

  #find(path: string[], segmentsOf: (entry: Compiled) => string[]): Match | undefined {
    for (const entry of this.#entries) {
      const params = matchSegments(segmentsOf(entry), path);
      if (params) return { rules: entry.rules, params };
    }
    return undefined;
  }
}
