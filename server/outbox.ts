/*
 * Writes outgoing mail as JSON files, one per message, in a folder under the data folder, and
 * reads them back in order or clears them.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ServerContext } from './context.ts';
import { PRIVATE_DIR, PRIVATE_FILE } from './datadir.ts';

/** A message the server would send by e-mail; here it lands as a file in the data folder. */
interface OutboxMessage {
  to: string;
  subject: string;
  text: string;
  at: number;
}

function dir(ctx: ServerContext): string {
  return resolve(ctx.config.dataDir, 'outbox');
}

export function sendMail(ctx: ServerContext, msg: Omit<OutboxMessage, 'at'>): void {
  mkdirSync(dir(ctx), { recursive: true, mode: PRIVATE_DIR });
  // Taken once, so the file name and the stored time agree.
  const at = Date.now();
  // The random part keeps apart two mails written in the same millisecond.
  const name = `${at}-${randomBytes(4).toString('hex')}.json`;
  writeFileSync(resolve(dir(ctx), name), JSON.stringify({ ...msg, at }, null, 2), { mode: PRIVATE_FILE });
  ctx.log.info('mail written to the outbox', { subject: msg.subject });
}

export function readOutbox(ctx: ServerContext): OutboxMessage[] {
  let names: string[];
  try {
    names = readdirSync(dir(ctx)).filter((n) => n.endsWith('.json'));
  } catch {
    // A folder not yet made, or just cleared, reads as no mail.
    return [];
  }
  // Names start with the time in milliseconds, so sorting them as text puts the oldest first.
  return names.sort().map((n) => JSON.parse(readFileSync(resolve(dir(ctx), n), 'utf8')) as OutboxMessage);
}

export function clearOutbox(ctx: ServerContext): void {
  rmSync(dir(ctx), { recursive: true, force: true });
}
