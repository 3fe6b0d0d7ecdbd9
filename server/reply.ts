// How routes answer: markup fragments and plain texts, each with its type set once here.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SafeHtml } from '../common/html.ts';

/**
 * A fragment of markup for the app to insert. Never cached: the app asks for these with caching off, and a stale
 * feed would hide new shouts.
 */
export function sendHtml(reply: FastifyReply, body: SafeHtml): FastifyReply {
  return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(body.toString());
}

/** A reply the app reads as text: a yes or no, a list of names, a log-in. */
export function sendText(reply: FastifyReply, body: string): FastifyReply {
  return reply.type('text/plain; charset=utf-8').send(body);
}

// A reply opened as a page (a fragment, a text, an error) must run nothing: escaping stays the first defence, this
// the second. The pages and the reset page set policies of their own.
const REPLY_POLICY = "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'; sandbox";

/** The headers `sendHtml` and `guardReply` give a fragment, for a page served by a listener of our own. */
export const HTML_HEADERS: Readonly<Record<string, string>> = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'content-security-policy': REPLY_POLICY,
};

/**
 * Every reply is read only as the type it says, and carries a policy unless it has one. Scripts are left without:
 * a worker's script is governed by the policy it comes with, and the sqlite worker needs the pages' own.
 */
export async function guardReply(_req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  reply.header('x-content-type-options', 'nosniff');
  const type = String(reply.getHeader('content-type') ?? '');
  if (!reply.hasHeader('content-security-policy') && !/javascript/i.test(type)) {
    reply.header('content-security-policy', REPLY_POLICY);
  }
  return payload;
}
