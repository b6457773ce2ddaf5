/*
 * Checks that the server's callables and the contracts in the protocol modules match one to one.
 * The contracts are gathered from the module exports, so a new contract in a listed module is
 * covered without a change here, while a new module must be added to the list.
 */
import { describe, expect, it } from "vitest";
import * as accountContracts from "#protocol/accounts/account-callables.ts";
import * as agentContracts from "#protocol/agent/agent-callables.ts";
import type { CallableContract } from "#protocol/callable-contract.ts";
import * as campaignContracts from "#protocol/campaigns/campaigns-callables.ts";
import * as consignmentContracts from "#protocol/consignment/consignment-callables.ts";
import * as exchangeContracts from "#protocol/exchanges/exchange-callables.ts";
import * as galleryContracts from "#protocol/gallery/gallery-callables.ts";
import * as recordContracts from "#protocol/records/record-callables.ts";
import * as saleContracts from "#protocol/sales/sale-callables.ts";
import * as stockContracts from "#protocol/stock/stock-callables.ts";
import { callables } from "./catalogue.ts";

/**
 * The modules may export other values too; an object counts as a contract when it has an `input`
 * and a string `name`.
 */
const isContract = (value: unknown): value is CallableContract =>
  typeof value === "object" && value !== null && "name" in value && "input" in value && typeof value.name === "string";

const contracts = [
  accountContracts,
  recordContracts,
  saleContracts,
  agentContracts,
  stockContracts,
  campaignContracts,
  galleryContracts,
  exchangeContracts,
  consignmentContracts,
].flatMap((module) => Object.values(module).filter(isContract));

describe("the function catalogue", () => {
  it("answers every function with the name and input schema of its contract in protocol/", () => {
    // Inputs are compared by identity, so a callable must use the contract's own schema object; an
    // equal copy would be reported by name.
    const unmatched = callables.filter(
      (callable) => contracts.find((contract) => contract.name === callable.name)?.input !== callable.input,
    );
    expect(unmatched.map((callable) => callable.name)).toEqual([]);
    // Comparing the sorted names also catches a contract that no function answers and a name
    // registered twice.
    expect(callables.map((callable) => callable.name).sort()).toEqual(
      contracts.map((contract) => contract.name).sort(),
    );
  });
});
