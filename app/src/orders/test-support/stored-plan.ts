import { installmentRecordSchema, type InstallmentRecord } from "#protocol/sales/installment-record.ts";
import type { DataRecord } from "#protocol/value-readers.ts";

/** An open plan of merchant "m-1" as the lists hold it: Asha has paid 30,000 of a 50,000 phone. */
export const storedPlan = (fields: DataRecord = {}): InstallmentRecord =>
  installmentRecordSchema.parse({
    id: "INST1",
    merchantId: "m-1",
    customerName: "Asha",
    totalAmount: 50_000,
    amountPaid: 30_000,
    amountRemaining: 20_000,
    status: "active",
    items: [{ productId: "P1", name: "Tecno Spark", price: 50_000, qty: 1 }],
    payments: [{ amount: 30_000, note: "Malipo ya kwanza" }],
    ...fields,
  });
