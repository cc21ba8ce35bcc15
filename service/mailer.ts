// Delivery of sign-in codes: the development outbox (memory, console, /dev/outbox) and, when SMTP
// settings are given, real mail. The outbox is the only place a code is ever shown in the clear.
import nodemailer, { type Transporter } from 'nodemailer';
import type { SmtpSettings } from './config';

export interface OutboxMessage {
  email: string;
  code: string;
  subject: string;
  sentAt: number;
}

const OUTBOX_SIZE = 200;

export class Mailer {
  private readonly messages: OutboxMessage[] = [];
  private readonly transport: Transporter | undefined;

  constructor(
    private readonly smtp: SmtpSettings | undefined,
    private readonly outboxEnabled: boolean,
    private readonly print: (line: string) => void,
  ) {
    if (smtp) {
      this.transport = nodemailer.createTransport({
        host: smtp.host,
        port: smtp.port ?? 587,
        secure: smtp.secure ?? smtp.port === 465,
        auth: smtp.user ? { user: smtp.user, pass: smtp.pass ?? '' } : undefined,
      });
    }
  }

  /** Sends a code; resolves when it is in the outbox and, with SMTP, handed to the server. */
  async sendCode(email: string, code: string, now: number, validMinutes: number): Promise<void> {
    const subject = 'Your Zentava Camera sign-in code';
    if (this.outboxEnabled) {
      this.messages.unshift({ email, code, subject, sentAt: now });
      this.messages.length = Math.min(this.messages.length, OUTBOX_SIZE);
    }
    // The console line is for the person running the service; with real mail the code goes by mail only.
    if (this.outboxEnabled || !this.transport) this.print(`[outbox] sign-in code for ${email}: ${code}`);
    if (this.transport) {
      const text =
        `Your sign-in code is ${code}\n\n` +
        `Type it in the app within ${validMinutes} minutes. If you did not ask for it, ignore this mail.\n`;
      await this.transport.sendMail({
        from: this.smtp?.from ?? this.smtp?.user ?? 'no-reply@localhost',
        to: email,
        subject,
        text,
        html: `<p>Your sign-in code is</p><p style="font-size:28px;letter-spacing:6px;font-weight:600">${code}</p>` +
          `<p>Type it in the app within ${validMinutes} minutes. If you did not ask for it, ignore this mail.</p>`,
      });
    }
  }

  get outbox(): readonly OutboxMessage[] {
    return this.messages;
  }

  lastFor(email: string): OutboxMessage | undefined {
    return this.messages.find((m) => m.email === email);
  }

  forget(email: string): void {
    for (let i = this.messages.length - 1; i >= 0; i--) if (this.messages[i].email === email) this.messages.splice(i, 1);
  }

  close(): void {
    this.transport?.close();
  }
}
