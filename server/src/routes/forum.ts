import { randomUUID } from 'node:crypto';
import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import rangeParser from 'range-parser';
import type { WebSocket } from 'ws';
import { hashToken, requireUser } from '../auth';
import { MAX_IMAGE_BYTES, readForumMedia } from '../content/forumMedia';
import type { ForumMessageRow, Repositories, Store, UserRow } from '../db';
import { HttpError, isUnavailable, refuse, replyNotFound } from '../http';
import { idempotentWrites } from '../idempotency';
import { FORUM_MEDIA_PREFIX, extensionOf } from '../live/mediaLinks';
import type { Abonne, ForumHub, MessageFil, Trame } from '../live/hub';
import type { SessionWatch } from '../live/sessions';
import { MSG } from '../messages';
import { pageRequest, toPage } from '../paging';
import { droitsForum, estEnseignant, RETRAIT_AUTEUR_MS, retraitMessage, type DroitsForum } from '../rights';
import { recordNumber, requireObject, throwIfErrors, type FieldErrors } from '../validation';
import { appelant, contexteDuCours } from './contenu';

export interface ForumOptions {
  store: Store;
  now: () => number;
  hub: ForumHub;
  sessions: SessionWatch;
}

/** The newest messages a thread opens with. */
export const FIRST_PAGE = 30;
export const MAX_TEXT = 1000;
/** Changes a reconnecting socket is sent; past that it reads the thread again. */
export const MAX_CATCH_UP = 200;
/** A socket that has not said who it is by then is closed. */
const AUTH_WAIT_MS = 10_000;
/** Dead connections (a phone gone out of coverage) are found by pings this far apart. */
const PING_EVERY_MS = 30_000;
/**
 * A revocation is announced on the bus; a socket also checks its token itself every this many
 * pings, for an expiry, or an announcement a process missed while its bus was down.
 */
const PINGS_PER_TOKEN_CHECK = 4;

/** Close codes of the forum socket, beside the standard ones. */
export const CLOSE = { unauthenticated: 4401, forbidden: 4403, notFound: 4404, unavailable: 4503 } as const;

interface Fil {
  elements: MessageFil[];
  /** Cursor of the older messages; null when this page holds the first one. */
  suivant: string | null;
  /** The latest change counter when the page was read: a socket opened after asks from there. */
  seq: number;
  /** The caller, as their messages are signed. */
  moi: { id: number; nom: string; role: string };
  moderateur: boolean;
  /** How long an author may delete a message of theirs. */
  retraitMs: number;
  enLigne: number[];
}

const HASH = /^[0-9a-f]{64}$/;
const MEDIA_FILE = /^([0-9a-f]{64})\.[a-z0-9]{2,5}$/;

/** The course of the path and the caller's forum rights: 404 when there is none, 403 when closed. */
async function forumDuCours(
  repos: Repositories,
  raw: string,
  user: UserRow,
): Promise<{ coursId: number; droits: DroitsForum }> {
  const { row, contexte } = await contexteDuCours(repos, raw, user);
  const droits = droitsForum(appelant(user), contexte);
  if (!droits.lire) throw refuse(403, MSG.content.forbiddenCours);
  return { coursId: row.id, droits };
}

/** A notification's few words of the message. */
function extrait(row: ForumMessageRow): string {
  const words = [...row.texte.replace(/\s+/g, ' ')];
  if (words.length > 0) return words.length > 80 ? `${words.slice(0, 79).join('')}…` : words.join('');
  return row.image !== null ? '📷 Image' : '🎤 Note vocale';
}

/** The author's role as the thread shows it. */
const roleAuteur = (user: UserRow) => (estEnseignant(user) ? 'enseignant' : 'apprenant');

function texteDuMessage(body: Record<string, unknown>, errors: FieldErrors): string {
  const raw = body.texte ?? '';
  if (typeof raw !== 'string') {
    errors.texte = [MSG.field.notText];
    return '';
  }
  // Control characters other than line breaks and tabs have no place in a message.
  const texte = raw.replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g, '').trim();
  if ([...texte].length > MAX_TEXT) errors.texte = [MSG.forum.textTooLong(MAX_TEXT)];
  return texte;
}

function hashDuChamp(body: Record<string, unknown>, name: string, errors: FieldErrors): string | null {
  const raw = body[name];
  if (raw === undefined || raw === null) return null;
  if (typeof raw !== 'string' || !HASH.test(raw)) {
    errors[name] = [MSG.forum.unknownMedia];
    return null;
  }
  return raw;
}

export default async function forumRoutes(app: FastifyInstance, options: ForumOptions) {
  const { store, now, hub, sessions } = options;

  // The token goes in the first frame: WebSocket clients cannot send headers, and an address
  // with a token would end up in logs. So the socket's route is outside the token hook.
  await app.register(websocket, { options: { maxPayload: 4096 } });
  app.get<{ Params: { id: string } }>('/api/cours/:id/forum/direct', { websocket: true }, (socket, request) =>
    ouvrirSocket(socket, request.params.id),
  );

  await app.register(async (api) => {
    api.addHook('onRequest', requireUser(store, now));
    idempotentWrites(api, { store, now });

    api.get<{ Params: { id: string } }>(
      '/api/cours/:id/forum/',
      { config: { etag: true } },
      async (request): Promise<Fil> => {
        const user = request.user!;
        const page = pageRequest({ limite: String(FIRST_PAGE), ...(request.query as object) });
        const { coursId, droits } = await forumDuCours(store, request.params.id, user);
        const avant = page.apres === null ? null : Number(page.apres[0]);
        const [rows, seq, enLigne] = await Promise.all([
          store.forum.page(coursId, page.limite + 1, avant),
          store.forum.lastSeq(coursId),
          hub.enLigne(coursId),
        ]);
        // Newest first for the cursor; the reply lists the page oldest first, as it is shown.
        const { elements, suivant } = toPage(rows, page.limite, (row) => [row.id]);
        return {
          elements: await hub.formes(elements.reverse()),
          suivant,
          seq,
          moi: { id: user.id, nom: user.name, role: roleAuteur(user) },
          moderateur: droits.moderer,
          retraitMs: RETRAIT_AUTEUR_MS,
          enLigne,
        };
      },
    );

    api.post<{ Params: { id: string } }>('/api/cours/:id/forum/', async (request, reply) => {
      const user = request.user!;
      const row = await store.transaction(async (tx) => {
        const { coursId } = await forumDuCours(tx, request.params.id, user);
        const body = requireObject(request.body);
        const errors: FieldErrors = {};
        const texte = texteDuMessage(body, errors);
        const image = hashDuChamp(body, 'image', errors);
        const audio = hashDuChamp(body, 'audio', errors);
        throwIfErrors(errors);
        if (texte === '' && image === null && audio === null) throw refuse(400, MSG.forum.emptyMessage);
        // A message carries only media its author sent to this course, each of its kind.
        for (const [name, hash, image_] of [
          ['image', image, true],
          ['audio', audio, false],
        ] as const) {
          if (hash === null) continue;
          const media = await tx.forum.mediaEnvoye(hash, coursId, user.id);
          if (!media) errors[name] = [MSG.forum.unknownMedia];
          else if (media.type.startsWith('image/') !== image_) {
            errors[name] = [image_ ? MSG.forum.notAnImage : MSG.forum.notAVoiceNote];
          }
        }
        throwIfErrors(errors);
        const at = now();
        const row = await tx.forum.insertMessage({
          cours_id: coursId,
          auteur_id: user.id,
          auteur_nom: user.name,
          auteur_role: roleAuteur(user),
          texte,
          image,
          audio,
          created_at: at,
        });
        // The replies' notifications stand or fall with the message.
        await tx.forum.notifier(
          {
            kind: 'forum',
            courseId: String(coursId),
            messageId: String(row.id),
            authorId: String(user.id),
            excerpt: extrait(row),
          },
          at,
        );
        return row;
      });
      await annoncer(row);
      const [message] = await hub.formes([row]);
      return reply.code(201).send(message);
    });

    api.delete<{ Params: { id: string; message: string } }>(
      '/api/cours/:id/forum/:message/',
      async (request) => {
        const user = request.user!;
        const row = await store.transaction(async (tx) => {
          const { coursId, droits } = await forumDuCours(tx, request.params.id, user);
          const id = recordNumber(request.params.message);
          const message = id === null ? undefined : await tx.forum.message(coursId, id);
          if (!message) throw refuse(404, MSG.forum.messageNotFound);
          if (message.supprime_par !== null) throw refuse(409, MSG.forum.alreadyDeleted);
          const par = retraitMessage(user, droits, message, now());
          if (par === null) throw refuse(403, MSG.forum.cannotDelete);
          return tx.forum.deleteMessage(message.id, par);
        });
        await annoncer(row);
        const [message] = await hub.formes([row]);
        return message!;
      },
    );

    // Pictures and voice notes: the file's bytes as the body, whatever type it declares; what
    // it is is read from the bytes.
    api.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_IMAGE_BYTES }, (_request, body, done) =>
      done(null, body),
    );
    api.post<{ Params: { id: string } }>(
      '/api/cours/:id/forum/medias/',
      {
        bodyLimit: MAX_IMAGE_BYTES,
        config: { bodyTooLarge: MSG.forum.imageTooLarge, unsupportedMediaType: MSG.forum.mediaType },
        // Rights before the bytes: someone outside the course never gets to send 5 MB.
        preParsing: async (request) => {
          await forumDuCours(store, request.params.id, request.user!);
        },
      },
      async (request, reply) => {
        const user = request.user!;
        const { coursId } = await forumDuCours(store, request.params.id, user);
        const body = request.body;
        if (!Buffer.isBuffer(body)) throw refuse(415, MSG.forum.mediaType);
        const media = await readForumMedia(body, request.headers['content-type'] ?? '');
        await store.forum.insertMedia(
          { hash: media.hash, type: media.type, taille: media.contenu.length, contenu: media.contenu },
          coursId,
          user.id,
          now(),
        );
        return reply.code(201).send({
          id: media.hash,
          type: media.type.startsWith('image/') ? 'image' : 'audio',
          url: hub.links.url(media.hash, media.type),
        });
      },
    );
  });

  // Forum media: with the token, or with a signed address given to a member.
  app.get<{ Params: { file: string }; Querystring: { exp?: unknown; sig?: unknown } }>(
    `${FORUM_MEDIA_PREFIX}:file`,
    async (request, reply) => {
      const match = MEDIA_FILE.exec(request.params.file);
      if (!match) return replyNotFound(reply);
      const hash = match[1]!;
      const { exp, sig } = request.query;
      if (exp !== undefined || sig !== undefined) {
        if (!hub.links.valid(hash, exp, sig)) throw refuse(403, MSG.forum.badLink);
      } else {
        await requireUser(store, now)(request);
        if (!(await peutVoir(request.user!, hash))) return replyNotFound(reply);
      }
      // Gone with the message that carried it (the uploader still sees an unposted one).
      const [cours, envois] = await Promise.all([
        store.forum.coursDuMedia(hash),
        store.forum.envoisDuMedia(hash),
      ]);
      if (cours.length === 0 && envois.length === 0) return replyNotFound(reply);
      const media = await store.forum.mediaBytes(hash);
      if (!media || request.params.file !== `${hash}.${extensionOf(media.type)}`) return replyNotFound(reply);
      return envoyerOctets(request, reply, media.type, Buffer.from(media.contenu), hash);
    },
  );

  /** A member of a course where a shown message carries it, or the one who uploaded it. */
  async function peutVoir(user: UserRow, hash: string): Promise<boolean> {
    const envois = await store.forum.envoisDuMedia(hash);
    if (envois.some((envoi) => envoi.user_id === user.id)) return true;
    for (const coursId of await store.forum.coursDuMedia(hash)) {
      try {
        await forumDuCours(store, String(coursId), user);
        return true;
      } catch (error) {
        if (!(error instanceof HttpError)) throw error;
      }
    }
    return false;
  }

  async function annoncer(row: ForumMessageRow): Promise<void> {
    try {
      await hub.annoncer(row);
    } catch (error) {
      // Written already: the sockets catch up at their next reconnection.
      console.error(error instanceof Error ? error.stack : error);
    }
  }

  function ouvrirSocket(socket: WebSocket, rawCours: string): void {
    const connectionId = randomUUID();
    let fermee = false;
    let coursId: number | null = null;
    let userId: number | null = null;
    let tokenHash: string | null = null;
    let finSuivi: (() => void) | null = null;
    // Live changes that come while the missed ones are read are held, then sent after them.
    let enAttente: { seq: number; trame: string }[] | null = [];
    const envoyes = new Set<number>();
    const envoyer = (trame: string) => {
      if (socket.readyState === socket.OPEN) socket.send(trame);
    };
    const abonne: Abonne = {
      message(seq, trame) {
        if (enAttente) enAttente.push({ seq, trame });
        else envoyer(trame);
      },
      presence(trame) {
        if (!enAttente) envoyer(trame);
      },
    };
    const refuser = (code: number, status: number, detail: string) => {
      envoyer(JSON.stringify({ t: 'refus', status, detail } satisfies Trame));
      socket.close(code, detail.slice(0, 60));
      // Closing takes a round trip: an authentication under way stops at its next step already.
      fermee = true;
    };

    const attente = setTimeout(() => refuser(CLOSE.unauthenticated, 401, MSG.authMissing), AUTH_WAIT_MS);
    /** A token revoked or expired ends the socket as a refused one: the app does not come back. */
    const verifierJeton = async () => {
      if (fermee || tokenHash === null) return;
      try {
        if (!(await store.accounts.userByToken(tokenHash, now()))) {
          refuser(CLOSE.unauthenticated, 401, MSG.authInvalid);
        }
      } catch (error) {
        // The database is out of reach: the next check decides.
        if (!isUnavailable(error)) console.error(error instanceof Error ? error.stack : error);
      }
    };
    let vivant = true;
    let pings = 0;
    const ping = setInterval(() => {
      if (!vivant) return socket.terminate();
      vivant = false;
      socket.ping();
      if (++pings % PINGS_PER_TOKEN_CHECK === 0) void verifierJeton();
    }, PING_EVERY_MS);
    socket.on('pong', () => {
      vivant = true;
    });

    socket.once('message', (data) => {
      clearTimeout(attente);
      void authentifier(String(data)).catch((error: unknown) => {
        if (error instanceof HttpError) {
          const code =
            error.statusCode === 401
              ? CLOSE.unauthenticated
              : error.statusCode === 404
                ? CLOSE.notFound
                : CLOSE.forbidden;
          const detail = (error.body as { detail?: string }).detail ?? MSG.badRequest;
          return refuser(code, error.statusCode, detail);
        }
        if (!isUnavailable(error)) console.error(error instanceof Error ? error.stack : error);
        refuser(CLOSE.unavailable, 503, MSG.unavailable);
      });
    });

    socket.on('close', () => {
      fermee = true;
      clearTimeout(attente);
      clearInterval(ping);
      finSuivi?.();
      if (coursId === null || userId === null) return;
      const cours = coursId;
      void (async () => {
        await hub.quitter(cours, abonne);
        await hub.presence.leave(cours, userId, connectionId);
        await hub.presenceChangee(cours);
      })().catch(() => undefined);
    });

    async function authentifier(text: string): Promise<void> {
      let first: unknown;
      try {
        first = JSON.parse(text);
      } catch {
        throw refuse(401, MSG.authMissing);
      }
      const { type, token, depuis } = (first ?? {}) as Record<string, unknown>;
      if (type !== 'auth' || typeof token !== 'string' || token === '') throw refuse(401, MSG.authMissing);
      const hash = hashToken(token);
      const user = await store.accounts.userByToken(hash, now());
      if (!user) throw refuse(401, MSG.authInvalid);
      const { coursId: id } = await forumDuCours(store, rawCours, user);
      if (fermee) return;
      // Followed before the token is read again: a revocation between the two readings is not missed.
      tokenHash = hash;
      const arreter = await sessions.suivre(user.id, () => void verifierJeton());
      if (fermee) return arreter();
      finSuivi = arreter;
      await verifierJeton();
      if (fermee) return;
      // Subscribed before the missed changes are read: nothing falls between the two.
      await hub.rejoindre(id, abonne);
      coursId = id;
      userId = user.id;
      if (fermee) {
        await hub.quitter(id, abonne);
        return;
      }
      await hub.presence.join(id, user.id, connectionId);
      if (typeof depuis === 'number' && Number.isSafeInteger(depuis) && depuis >= 0) {
        const changes = await store.forum.changesSince(id, depuis, MAX_CATCH_UP + 1);
        if (changes.length > MAX_CATCH_UP) {
          envoyer(JSON.stringify({ t: 'recharger' } satisfies Trame));
        } else {
          for (const m of await hub.formes(changes)) {
            envoyes.add(m.seq);
            envoyer(JSON.stringify({ t: 'm', m } satisfies Trame));
          }
        }
      }
      const retenus = enAttente ?? [];
      enAttente = null;
      for (const { seq, trame } of retenus) if (!envoyes.has(seq)) envoyer(trame);
      envoyes.clear();
      envoyer(JSON.stringify({ t: 'pret', seq: await store.forum.lastSeq(id) } satisfies Trame));
      await hub.presenceChangee(id);
    }
  }
}

/** The bytes, whole or the one range asked for (players seek by ranges). */
function envoyerOctets(
  request: FastifyRequest,
  reply: FastifyReply,
  type: string,
  bytes: Buffer,
  hash: string,
) {
  const etag = `"${hash}"`;
  reply
    .header('Cache-Control', 'private, max-age=3600')
    .header('ETag', etag)
    .header('Accept-Ranges', 'bytes')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Disposition', 'inline')
    .type(type);
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  const range = request.headers.range;
  if (range === undefined) return reply.send(bytes);
  const ranges = rangeParser(bytes.length, range, { combine: true });
  if (ranges === -1) {
    return reply.code(416).header('Content-Range', `bytes */${bytes.length}`).send();
  }
  // A malformed header, or several ranges: the whole file.
  if (ranges === -2 || ranges.length !== 1 || ranges.type !== 'bytes') return reply.send(bytes);
  const { start, end } = ranges[0]!;
  return reply
    .code(206)
    .header('Content-Range', `bytes ${start}-${end}/${bytes.length}`)
    .send(bytes.subarray(start, end + 1));
}
