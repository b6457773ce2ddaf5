import { randomBytes } from "node:crypto";
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { createTransport } from "nodemailer";
import type { SmtpSettings } from "../config.ts";

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

/** "sent" once an SMTP server took the message; "kept" when it was only written to the outbox folder. */
export type MailDelivery = "sent" | "kept";

export interface Mailer {
  /** Sends, or keeps the message in the outbox folder when no SMTP server is configured. */
  send(message: MailMessage): Promise<MailDelivery>;
}

export const OUTBOX_FOLDER = "outbox";

/** SMTP when configured, else one file per message in the data folder's outbox (owner-only). */
export function createMailer(smtp: SmtpSettings | undefined, dataDir: string, clock: () => number = Date.now): Mailer {
  if (smtp) {
    const transport = createTransport(smtp.url);
    return {
      async send(message) {
        await transport.sendMail({ from: smtp.from, to: message.to, subject: message.subject, text: message.text });
        return "sent";
      },
    };
  }
  const outbox = join(dataDir, OUTBOX_FOLDER);
  return {
    async send(message) {
      await mkdir(outbox, { recursive: true, mode: 0o700 });
      const name = `${new Date(clock()).toISOString().replace(/[:.]/g, "-")}-${randomBytes(4).toString("hex")}.eml`;
      await writeFile(join(outbox, name), formatMessage(message, clock()), { mode: 0o600, flag: "wx" });
      return "kept";
    },
  };
}

function formatMessage(message: MailMessage, nowMs: number): string {
  const header = (value: string) => value.replace(/[\r\n]+/g, " ");
  return [
    `Date: ${new Date(nowMs).toUTCString()}`,
    `To: ${header(message.to)}`,
    `Subject: ${header(message.subject)}`,
    "Content-Type: text/plain; charset=utf-8",
    "",
    message.text,
    "",
  ].join("\r\n");
}
