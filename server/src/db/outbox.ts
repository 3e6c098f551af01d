/*
 * Keeps each mail as a row and reads the whole set back; a mail added here is only stored, not
 * sent.
 */
import type { Db } from './database.js';

export interface Mail {
  id: number;
  to: string;
  subject: string;
  text: string;
  link: string | null;
  created: number;
}

export interface NewMail {
  to: string;
  subject: string;
  text: string;
  link: string | null;
}

/** The local mail outbox: sign-up and reset mails land here instead of a mail server. */
export function createOutboxRepository(db: Db) {
  const insert = db.prepare<[string, string, string, string | null, number]>(
    'INSERT INTO outbox (to_address, subject, text, link, created) VALUES (?, ?, ?, ?, ?)',
  );
  // The alias gives the column the name Mail expects, quoted because TO is an SQL keyword. Mails
  // with the same created value fall back to id, so the later insert still comes first.
  const list = db.prepare<[], Mail>(
    `SELECT id, to_address AS "to", subject, text, link, created FROM outbox
     ORDER BY created DESC, id DESC`,
  );

  return {
    add(mail: NewMail, now: number): void {
      insert.run(mail.to, mail.subject, mail.text, mail.link, now);
    },
    newestFirst(): Mail[] {
      return list.all();
    },
  };
}

export type OutboxRepository = ReturnType<typeof createOutboxRepository>;
