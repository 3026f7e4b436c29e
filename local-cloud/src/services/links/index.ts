/*
 * Turns long web addresses into short codes kept in the short_links table, and redirects visitors
 * who open them. Two POST routes check the request, validate the address and ask the shared store
 * for a code; two GET routes look the code up again. A link's kind decides its path prefix and
 * redirect status, and is part of the lookup, so the two families stay apart although they share
 * one table.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { CloudContext } from '../../context.ts';
import { bearerOk } from '../http/auth.ts';
import { type JsonObject } from '../http/body.ts';
import { HttpError, sendError } from '../http/errors.ts';
import { escapeHtml } from '../http/format.ts';
import type { ServiceDb } from '../db.ts';

type LinkKind = 'bitly' | 'shop';
/**
 * Leaves out l, I, O, 0 and 1, which are easily confused when a code is read or typed; 57
 * characters remain.
 */
const ALPHABET = 'abcdefghijkmnopqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/**
 * These prefixes must match the GET routes at the end, or the links handed out would lead nowhere.
 */
const PATHS: Record<LinkKind, string> = { bitly: '/b/', shop: '/l/' };

/**
 * Each random byte picks one character by remainder: byte 60 gives 60 % 57 = 3, the letter d.
 * Eight bytes make an eight-character code.
 */
function newCode(): string {
  const bytes = randomBytes(8);
  let code = '';
  for (const byte of bytes) code += ALPHABET[byte % ALPHABET.length];
  return code;
}

/**
 * Parses an address from the request, naming the field in each 400. The length is checked before
 * parsing, and schemes other than http and https are refused because the result later becomes a
 * redirect target.
 */
function httpUrl(value: unknown, field: string): URL {
  if (typeof value !== 'string' || value.length === 0) throw new HttpError(400, `missing ${field}`);
  if (value.length > 2048) throw new HttpError(400, `${field} is too long`);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new HttpError(400, `${field} is not an address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new HttpError(400, `${field} must be an http or https address`);
  }
  return url;
}

/** The link shortener (Bitly's bitlinks) and the short shop links that stand in for Dynamic Links. */
export class Links {
  constructor(private readonly db: ServiceDb) {}

  /**
   * The same kind and address give the same code again, and the title stored first is kept. A new
   * code is drawn until one is free across both kinds; nothing is awaited between check and
   * insert, so no other request in this process can slip in.
   */
  shorten(kind: LinkKind, longUrl: string, title: string | null): string {
    const existing = this.db
      .prepare('SELECT code FROM short_links WHERE kind = ? AND long_url = ?')
      .get(kind, longUrl) as { code: string } | undefined;
    if (existing) return existing.code;
    for (;;) {
      const code = newCode();
      const taken = this.db.prepare('SELECT 1 FROM short_links WHERE code = ?').get(code);
      if (taken) continue;
      this.db
        .prepare(
          'INSERT INTO short_links (code, kind, long_url, title, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(code, kind, longUrl, title, Date.now());
      return code;
    }
  }

  /**
   * A code of the other kind counts as unknown: one made for /b/ gives undefined under /l/.
   */
  resolve(kind: LinkKind, code: string): string | undefined {
    const row = this.db
      .prepare('SELECT long_url FROM short_links WHERE kind = ? AND code = ?')
      .get(kind, code) as { long_url: string } | undefined;
    return row?.long_url;
  }
}

/**
 * An empty JSON body arrives as undefined from the scope's parser and is refused here with the
 * other non-objects.
 */
function bodyOf(request: FastifyRequest): JsonObject {
  const body = request.body;
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, 'a JSON object body is required');
  }
  return body as JsonObject;
}

export function registerLinks(app: FastifyInstance, ctx: CloudContext, links: Links): void {
  app.post('/v4/bitlinks', async (request, reply) => {
    if (!bearerOk(request.headers.authorization, ctx.settings.linkShortenerToken)) {
      return reply.code(401).send({ message: 'FORBIDDEN', description: 'Invalid access token.' });
    }
    try {
      const body = bodyOf(request);
      // The parsed form is what gets stored, so addresses differing merely in the case of the host
      // share one code.
      const longUrl = httpUrl(body.long_url, 'long_url').toString();
      const title = typeof body.title === 'string' ? body.title.slice(0, 500) : null;
      const code = links.shorten('bitly', longUrl, title);
      const link = `${ctx.origin()}${PATHS.bitly}${code}`;
      return {
        created_at: new Date().toISOString(),
        id: `${new URL(ctx.origin()).host}${PATHS.bitly}${code}`,
        link,
        long_url: longUrl,
        title,
        archived: false,
        custom_bitlinks: [],
        tags: [],
        deeplinks: [],
      };
    } catch (error) {
      // Refusals take the message and description form this API's clients read; unexpected errors
      // go through the common sender.
      if (error instanceof HttpError) {
        return reply
          .code(error.status)
          .send({ message: 'INVALID_ARG', description: error.message });
      }
      return sendError(reply, error, ctx);
    }
  });

  // Short shop links, shaped like the Dynamic Links REST call: {dynamicLinkInfo: {link, ...}}.
  app.post('/v1/shortLinks', async (request, reply) => {
    try {
      const body = bodyOf(request);
      const info = body.dynamicLinkInfo;
      let link: unknown = body.link;
      // A dynamicLinkInfo object overrides a top-level link, even when it has none itself. The
      // long form is tried last, and a missing link parameter there gives null, which httpUrl
      // refuses as missing.
      if (info && typeof info === 'object' && !Array.isArray(info))
        link = (info as JsonObject).link;
      if (link === undefined && typeof body.longDynamicLink === 'string') {
        link = httpUrl(body.longDynamicLink, 'longDynamicLink').searchParams.get('link');
      }
      const deepLink = httpUrl(link, 'link');
      // Only shop links are made here, so the service cannot be used to send people elsewhere.
      if (!deepLink.searchParams.get('company_id')) {
        throw new HttpError(400, 'the link must carry company_id');
      }
      const code = links.shorten('shop', deepLink.toString(), null);
      const shortLink = `${ctx.origin()}${PATHS.shop}${code}`;
      return { shortLink, previewLink: `${shortLink}?d=1` };
    } catch (error) {
      return sendError(reply, error, ctx);
    }
  });

  const follow = (kind: LinkKind) => async (request: FastifyRequest, reply: FastifyReply) => {
    const { code } = request.params as { code: string };
    const target = links.resolve(kind, code);
    if (!target) {
      return reply.code(404).type('text/html; charset=utf-8')
        .send(`<!doctype html><meta charset="utf-8"><title>Link not found</title>
<p>The link ${escapeHtml(code)} does not exist.</p>`);
    }
    // Browsers may cache a 301 and skip this server next time; a 302 is normally asked for again.
    return reply.redirect(target, kind === 'bitly' ? 301 : 302);
  };
  app.get('/b/:code', follow('bitly'));
  app.get('/l/:code', follow('shop'));
}
