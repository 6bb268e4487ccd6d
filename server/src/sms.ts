import type Database from 'better-sqlite3';
import type { ServerMode } from './config.js';

export interface SmsMessage {
  to: string;
  body: string;
}

/** Where the service's text messages go. A real gateway would implement this. */
export interface SmsSender {
  send(message: SmsMessage): Promise<void>;
}

export interface OutboxEntry {
  id: number;
  to: string;
  body: string;
  code: string | null;
  sentAt: string;
}

const codeInBody = /\b(\d{6})\b/;
const codesInBody = /\b\d{6}\b/g;

/**
 * The default sender: prints each message and keeps it in the outbox table, where the
 * development routes can read it back. In production no code is printed or stored: only its
 * hash exists, so the printed line and the stored row carry the message with the code blanked.
 */
export class OutboxSmsSender implements SmsSender {
  private readonly insert: Database.Statement<[string, string, string | null, string]>;

  constructor(
    db: Database.Database,
    private readonly print: (line: string) => void = console.log,
    private readonly now: () => number = Date.now,
    private readonly mode: ServerMode = 'development',
  ) {
    this.insert = db.prepare(
      'INSERT INTO sms_outbox (to_mobile, body, code, sent_at) VALUES (?, ?, ?, ?)',
    );
  }

  async send(message: SmsMessage): Promise<void> {
    const clear = this.mode !== 'production';
    const code = clear ? (codeInBody.exec(message.body)?.[1] ?? null) : null;
    const body = clear ? message.body : message.body.replace(codesInBody, '******');
    this.insert.run(message.to, body, code, new Date(this.now()).toISOString());
    this.print(`SMS to ${message.to}: ${body}`);
  }
}

/**
 * Sends text messages one after another once the request that asked for one has been answered,
 * so a reply takes as long whether or not it texts anyone (and a slow gateway holds up nobody).
 */
export class TextQueue {
  private tail: Promise<void> = Promise.resolve();

  constructor(
    private readonly sender: SmsSender,
    private readonly onError: (error: unknown) => void,
  ) {}

  send(message: SmsMessage): void {
    this.tail = this.tail
      .then(() => new Promise<void>((resolve) => setImmediate(resolve)))
      .then(() => this.sender.send(message))
      .catch(this.onError);
  }

  /** Resolves once every message queued so far has been sent, or has failed. */
  drain(): Promise<void> {
    return this.tail;
  }
}

export function readOutbox(db: Database.Database, to?: string): OutboxEntry[] {
  const select = 'SELECT id, to_mobile AS "to", body, code, sent_at AS sentAt FROM sms_outbox';
  return (
    to === undefined
      ? db.prepare(`${select} ORDER BY id`).all()
      : db.prepare(`${select} WHERE to_mobile = ? ORDER BY id`).all(to)
  ) as OutboxEntry[];
}
