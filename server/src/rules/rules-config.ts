import { Timestamp } from "#protocol/value.ts";

export interface RulesConfig {
  /** Agent ids whose support access may also manage the merchant's products. */
  superAdminAgentIds: readonly string[];
  /** How far a stamp said to be the request time may lie from the server's clock. */
  requestTimeToleranceMs: number;
  now: () => Timestamp;
}

export const defaultRulesConfig: RulesConfig = {
  superAdminAgentIds: [],
  requestTimeToleranceMs: 60_000,
  now: () => Timestamp.now(),
};

export function resolveRulesConfig(config: Partial<RulesConfig> = {}): RulesConfig {
  return { ...defaultRulesConfig, ...config };
}
