/**
 * Identifiers of records made on this device: a fixed prefix and the current time in microseconds. The
 * microseconds are the clock's milliseconds times 1000 plus a counter, so ids made within one millisecond differ.
 */

let lastMillis = Number.NEGATIVE_INFINITY;
let counterInMillis = 0;

/** Microseconds since the epoch, strictly increasing within this process. */
export function uniqueEpochMicros(): number {
  const millis = Date.now();
  if (millis > lastMillis) {
    lastMillis = millis;
    counterInMillis = 0;
  } else {
    counterInMillis += 1;
    if (counterInMillis >= 1000) {
      // More than a thousand ids in one millisecond (or a clock set back): borrow from the next millisecond.
      lastMillis += 1;
      counterInMillis = 0;
    }
  }
  return lastMillis * 1000 + counterInMillis;
}

function idGenerator(prefix: string): () => string {
  return () => `${prefix}${uniqueEpochMicros()}`;
}

export const generateProductId = idGenerator("P");
export const generateComputerId = idGenerator("CP");
export const generateApplianceId = idGenerator("HA");
export const generateSuperMarketId = idGenerator("SM");
export const generateBagsId = idGenerator("BG");
export const generateJewelryId = idGenerator("JW");
export const generateCosmeticsId = idGenerator("CS");
export const generateFootwearId = idGenerator("FW");
export const generateHomeDecorationId = idGenerator("HD");
export const generateKitchenId = idGenerator("KT");
export const generateFurnitureId = idGenerator("FR");
export const generateBoutiqueId = idGenerator("BT");
export const generateCashId = idGenerator("CASH");
export const generateLoanId = idGenerator("LN");
export const generateInstallmentId = idGenerator("INST");
export const generateReturnId = idGenerator("RET");
export const generateCustomerOrderId = idGenerator("ORD-");
export const generateWingaSaleId = idGenerator("WS");
export const generateWingaOrderId = idGenerator("WO");
export const generateWingaChimboId = idGenerator("WC");
export const generateWingaCapitalId = idGenerator("WCP");
