import type { z } from "zod";
import type { CallableContract } from "#protocol/callable-contract.ts";
import type {
  addMkekaMerchant,
  assignMkekaProduct,
  markMkekaSold,
  receiveMkekaReturn,
  recordMkekaLegacyStock,
} from "#protocol/consignment/consignment-callables.ts";
import { mkekaMessages } from "#protocol/consignment/consignment-stock.ts";
import type { DateTime } from "#protocol/date-time.ts";
import { CloudError } from "#protocol/errors.ts";
import { callContract } from "#platform/cloud/functions.ts";
import { onSnapshot } from "#platform/cloud/index.ts";
import { debugLog } from "#platform/log.ts";
import { normalizeFirestoreDoc } from "#core/document-conversion.ts";
import { connectivityCodes, merchantCloud, merchantSubcollection } from "#core/merchant-documents.ts";
import {
  mkekaAssignmentFromMap,
  mkekaContactFromMap,
  type MkekaAssignment,
  type MkekaMerchantContact,
} from "./mkeka-records.ts";

const callTimeoutMs = 30_000;
const failedText = "Imeshindwa kukamilisha. Jaribu tena.";

type Stop = () => void;

function watch<T>(
  merchantId: string,
  name: string,
  read: (id: string, data: Record<string, unknown>) => T,
  moment: (record: T) => DateTime,
  onNext: (records: T[]) => void,
): Stop {
  const cloud = merchantCloud();
  if (cloud === null || merchantId.trim() === "") {
    onNext([]);
    return () => {};
  }
  return onSnapshot(
    merchantSubcollection(cloud, merchantId.trim(), name),
    (snapshot) => {
      const records = snapshot.docs.map((document) => read(document.id, normalizeFirestoreDoc(document.data())));
      onNext(records.sort((a, b) => moment(b).epochMicros - moment(a).epochMicros));
    },
    (error) => {
      // A list that failed shows as empty until the next one arrives.
      debugLog("MkekaStore", `${name} listener failed: `, error);
      onNext([]);
    },
  );
}

/** The merchant's mkeka sellers, newest first, again after every change; one empty list without a cloud. */
export function watchMkekaContacts(merchantId: string, onNext: (contacts: MkekaMerchantContact[]) => void): Stop {
  return watch(merchantId, "mkeka_merchants", mkekaContactFromMap, (contact) => contact.createdAt, onNext);
}

/** Every item handed to the merchant's sellers, newest hand-over first, again after every change. */
export function watchMkekaAssignments(merchantId: string, onNext: (items: MkekaAssignment[]) => void): Stop {
  return watch(merchantId, "mkeka_assignments", mkekaAssignmentFromMap, (item) => item.assignedAt, onNext);
}

async function call<C extends CallableContract>(name: C["name"], data: z.input<C["input"]>): Promise<string> {
  const cloud = merchantCloud();
  if (cloud === null) throw new Error(mkekaMessages.noServer);
  const reply = (await callContract<C>(cloud.functions, name, data, callTimeoutMs)) as { id?: unknown };
  return typeof reply.id === "string" ? reply.id : "";
}

/**
 * The ledger's writes; each is one server transaction, refused with the ledger's own words. The three that make a
 * record take the request id of the sheet's operation, made once when the sheet opens, so that trying one again
 * after a lost reply makes no second record.
 */
export const MkekaStore = {
  addContact(
    merchantId: string,
    requestId: string,
    fields: { fullName: string; merchantBusinessName: string; phone: string },
  ): Promise<string> {
    return call<typeof addMkekaMerchant>("addMkekaMerchant", {
      merchantId,
      requestId,
      fullName: fields.fullName.trim(),
      merchantBusinessName: fields.merchantBusinessName.trim(),
      phone: fields.phone.trim(),
    });
  },
  assignProduct(
    merchantId: string,
    requestId: string,
    handOver: {
      sellerId: string;
      productId: string;
      quantity: number;
      assignedCode: string;
      identifierLabel: string;
      assignedAt: DateTime;
    },
  ): Promise<string> {
    const { assignedAt, ...rest } = handOver;
    return call<typeof assignMkekaProduct>("assignMkekaProduct", {
      merchantId,
      requestId,
      ...rest,
      assignedAt: assignedAt.toDate().toISOString(),
    });
  },
  recordLegacyStock(
    merchantId: string,
    requestId: string,
    legacy: {
      sellerId: string;
      productName: string;
      deviceIdentifier: string;
      unitPrice: number;
      assignedAt: DateTime;
    },
  ): Promise<string> {
    const { assignedAt, ...rest } = legacy;
    return call<typeof recordMkekaLegacyStock>("recordMkekaLegacyStock", {
      merchantId,
      requestId,
      ...rest,
      assignedAt: assignedAt.toDate().toISOString(),
    });
  },
  markSold(merchantId: string, assignmentId: string): Promise<string> {
    return call<typeof markMkekaSold>("markMkekaSold", { merchantId, assignmentId });
  },
  receiveReturn(merchantId: string, assignmentId: string): Promise<string> {
    return call<typeof receiveMkekaReturn>("receiveMkekaReturn", { merchantId, assignmentId });
  },
};

/**
 * What a failed ledger operation shows: the ledger's refusal as the server gave it, else a fixed text (the raw text is
 * logged).
 */
export function mkekaErrorText(error: unknown, fallback = failedText): string {
  if (error instanceof CloudError) {
    if (connectivityCodes.has(error.code)) return mkekaMessages.noServer;
    if (error.code === "failed-precondition" || error.code === "permission-denied")
      return error.message.trim() || fallback;
  } else if (error instanceof Error && error.message === mkekaMessages.noServer) {
    return error.message;
  }
  debugLog("MkekaStore", "Operation failed: ", error);
  return fallback;
}
