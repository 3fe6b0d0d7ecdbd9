// How routes answer: markup fragments and plain texts, each with its type set once here.
import type { FastifyReply } from 'fastify';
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
