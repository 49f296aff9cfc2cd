/*
 * Serves stored pictures by the hash in their address, and lets a signed-in user read and change
 * their own profile and upload its picture. The picture route sits outside the nested registration
 * that requires a user, so the two have separate hooks. Both writes store their change in a
 * transaction and then answer through the same reader as the GET, so the reply shows the row as
 * stored. An upload is decoded, re-encoded and only then hashed, and that hash becomes both its
 * storage key and its public address.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { requireUser } from '../auth';
import { isDay } from '../content/fields';
import type { ProfilRow, Store, TravailApprenant } from '../db';
import { HttpError, refuse, replyNotFound } from '../http';
import { idempotentWrites } from '../idempotency';
import { MSG } from '../messages';
import { estApprenant, niveauDuCursus } from '../rights';
import { MAX_NAME_LENGTH, optionalText, requireObject, requiredText, type FieldErrors } from '../validation';
import { MAX_EMAIL_LENGTH, PLAUSIBLE_EMAIL } from './account';

export interface ProfilOptions {
  store: Store;
  now: () => number;
}

/**
 * 2,097,152 bytes, counted on the upload as received; the re-encoded picture is not measured
 * against it.
 */
export const MAX_PHOTO_BYTES = 2 * 1024 * 1024;
/** The longest side of a stored picture. */
export const PHOTO_SIDE = 512;
/**
 * The declared type only selects the body parser. A generic binary type is accepted because the
 * format is decided later from the bytes.
 */
const PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'application/octet-stream'];
// What sharp may decode: plain raster formats only (no SVG, whose text may carry scripts).
const FORMATS = new Set(['jpeg', 'png', 'webp']);
const GENRES = ['Homme', 'Femme', 'Autre'];
const MAX_BIO = 1000;
/**
 * A SHA-256 digest in lower-case hex is exactly 64 characters, so any other name is answered as
 * not found without a store lookup.
 */
const PHOTO_FILE = /^([0-9a-f]{64})\.jpg$/;

/**
 * Has to stay in step with the picture route and PHOTO_FILE: a path built here must match both.
 */
export const photoPath = (hash: string) => `/media/photos/${hash}.jpg`;

export interface ProfilReply {
  id: number;
  username: string;
  nom: string;
  email: string;
  role: string;
  cursus: string | null;
  sousCursus: string | null;
  niveau: string | null;
  filiere: string | null;
  licence: string | null;
  ecole: string | null;
  telephone: string | null;
  adresse: string | null;
  genre: string | null;
  lien: string | null;
  biographie: string | null;
  dateNaissance: string | null;
  /**
   * The path made by photoPath, not the bare hash kept in the row.
   */
  photo: string | null;
  /** A learner's counts; null for the other roles. */
  statistiques: Statistiques | null;
}

export interface Statistiques {
  cours: number;
  devoirs: number;
  questions: number;
  /** Whole hours spent on evaluated exercises. */
  heures: number;
  /** The mean of the corrected copies' marks brought to 20, to a tenth; null before the first. */
  moyenne: number | null;
}

/** A learner's counts, from what the server keeps of their work. */
export function statistiquesDe(travail: TravailApprenant): Statistiques {
  // Marks out of zero are dropped, as dividing by them would spoil the whole mean.
  const notes = travail.notes.filter((n) => n.sur > 0);
  // Each copy weighs the same whatever its total: 15/20 and 7/10 become 15 and 14, so the mean is
  // 14.5.
  const moyenne =
    notes.length === 0 ? null : notes.reduce((total, n) => total + (n.note / n.sur) * 20, 0) / notes.length;
  // Hours round to the nearest, not down: 5,400 seconds give 2 and 1,700 give 0. A mean of 13.333
  // becomes 13.3.
  return {
    cours: travail.cours,
    devoirs: travail.copies,
    questions: travail.questions,
    heures: Math.round(travail.secondes / 3600),
    moyenne: moyenne === null ? null : Math.round(moyenne * 10) / 10,
  };
}

const profilDe = (row: ProfilRow, statistiques: Statistiques | null): ProfilReply => ({
  id: row.id,
  username: row.username,
  nom: row.name,
  email: row.email,
  role: row.role,
  cursus: row.cursus,
  sousCursus: row.sub_cursus,
  niveau: row.niveau,
  filiere: row.filiere,
  licence: row.licence,
  ecole: row.ecole,
  telephone: row.telephone,
  adresse: row.adresse,
  genre: row.genre,
  lien: row.lien,
  biographie: row.biographie,
  dateNaissance: row.date_naissance,
  photo: row.photo === null ? null : photoPath(row.photo),
  statistiques,
});

/**
 * The picture as stored: decoded from what its bytes are (never from its name or type), at most
 * 512 px on its longest side, re-encoded as JPEG without the sender's metadata. Null when the
 * bytes are not a picture.
 */
export async function photoRedimensionnee(bytes: Buffer): Promise<Buffer | null> {
  // The awaits inside the try matter: a rejected decode or encode is caught here too and becomes
  // null, which the upload route turns into a 400.
  try {
    // The byte limit does not bound the decoded size, since a small file can expand hugely. The
    // pixel limit does: 8000 × 5000 just passes, 8000 × 6000 fails.
    const image = sharp(bytes, { limitInputPixels: 40_000_000, failOn: 'error' });
    const { format } = await image.metadata();
    if (!format || !FORMATS.has(format)) return null;
    // Without arguments, rotate applies the EXIF orientation, which re-encoding would otherwise
    // lose. JPEG has no transparency, hence the white background. A 4000 × 3000 picture becomes
    // 512 × 384, while a 300 × 200 one keeps its size.
    return await image
      .rotate()
      .resize(PHOTO_SIDE, PHOTO_SIDE, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82 })
      .toBuffer();
  } catch {
    return null;
  }
}

/** The signed-in person's own profile: read, changed, and its picture. */
export default async function profilRoutes(app: FastifyInstance, options: ProfilOptions) {
  const { store, now } = options;

  // Pictures, like lesson documents, without a token: the address is the hash of the bytes.
  app.get<{ Params: { file: string } }>('/media/photos/:file', async (request, reply) => {
    const match = PHOTO_FILE.exec(request.params.file);
    const bytes = match ? await store.profils.photoBytes(match[1]!) : undefined;
    if (!bytes) return replyNotFound(reply);
    const etag = `"${match![1]}"`;
    // A year of caching is possible because a different picture has a different hash, hence
    // another address. Both headers are set before the 304 branch so that it carries them too.
    reply.header('Cache-Control', 'public, max-age=31536000, immutable').header('ETag', etag);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type('image/jpeg').send(Buffer.from(bytes));
  });

  // Fastify keeps hooks and parsers added in here to this scope, which leaves the picture route
  // above free of the user check.
  await app.register(async (api) => {
    api.addHook('onRequest', requireUser(store, now));
    idempotentWrites(api, { store, now });

    const lire = async (userId: number): Promise<ProfilReply> => {
      const row = await store.profils.profil(userId);
      if (!row) throw refuse(404, MSG.notFound);
      // Other roles skip the work query altogether and get null statistics.
      if (!estApprenant(row)) return profilDe(row, null);
      const travail = await store.profils.travailApprenant(userId, row.cursus, niveauDuCursus(row));
      return profilDe(row, statistiquesDe(travail));
    };

    api.get('/api/profil/', { config: { etag: true } }, (request) => lire(request.user!.id));

    api.patch('/api/profil/', async (request) => {
      const user = request.user!;
      const body = requireObject(request.body);
      const errors: FieldErrors = {};
      const changes: Parameters<Store['profils']['modifier']>[1] = {};
      // An absent key leaves its column alone; an explicit null counts as present and goes through
      // the validator.
      const has = (key: string) => body[key] !== undefined;
      if (has('nom')) changes.name = requiredText(body, 'nom', errors, MAX_NAME_LENGTH, { name: true });
      if (has('email')) {
        const email = requiredText(body, 'email', errors, MAX_EMAIL_LENGTH);
        // Runs only when the first check passed, so its message is not overwritten.
        if (!errors.email && !PLAUSIBLE_EMAIL.test(email)) errors.email = [MSG.travail.email];
        changes.email = email;
      }
      // Errors are filed under the request's key and the value under the column's name; the two
      // differ only for the birth date.
      const optional = (key: string, column: keyof typeof changes, max = MAX_NAME_LENGTH) => {
        if (has(key)) (changes as Record<string, unknown>)[column] = optionalText(body, key, errors, max);
      };
      optional('ecole', 'ecole');
      optional('telephone', 'telephone', 30);
      optional('adresse', 'adresse');
      optional('genre', 'genre');
      optional('lien', 'lien', 2048);
      optional('biographie', 'biographie', MAX_BIO);
      optional('dateNaissance', 'date_naissance', 10);
      // Like the checks below, skipped for a null or empty value. Spaces count towards the six
      // characters, so "12 345" passes.
      if (!errors.telephone && changes.telephone && !/^\+?[0-9 ]{6,30}$/.test(changes.telephone)) {
        errors.telephone = [MSG.travail.telephone];
      }
      if (!errors.genre && changes.genre && !GENRES.includes(changes.genre))
        errors.genre = [MSG.travail.genre];
      if (!errors.lien && changes.lien && !/^https?:\/\/\S+$/i.test(changes.lien))
        errors.lien = [MSG.travail.lien];
      const day = changes.date_naissance;
      if (!errors.dateNaissance && day) {
        // Today is taken in UTC. Days written as YYYY-MM-DD sort as text in date order, so plain
        // string comparison works: today is refused, yesterday and 1900-01-01 are accepted.
        const today = new Date(now()).toISOString().slice(0, 10);
        if (!isDay(day) || day >= today || day < '1900-01-01')
          errors.dateNaissance = [MSG.travail.dateNaissance];
      }
      // All the field errors go out together, before a transaction is opened.
      if (Object.keys(errors).length > 0) throw new HttpError(400, errors);
      await store.transaction(async (tx) => {
        // Checked in the transaction: another account may take the address meanwhile.
        if (changes.email !== undefined && (await tx.profils.emailPris(user.id, changes.email))) {
          throw new HttpError(400, { email: [MSG.travail.emailTaken] });
        }
        await tx.profils.modifier(user.id, changes);
      });
      return lire(user.id);
    });

    api.addContentTypeParser(
      PHOTO_TYPES,
      { parseAs: 'buffer', bodyLimit: MAX_PHOTO_BYTES },
      (_request, body, done) => done(null, body),
    );
    api.post(
      '/api/profil/photo/',
      {
        bodyLimit: MAX_PHOTO_BYTES,
        config: { bodyTooLarge: MSG.travail.photoTooLarge, unsupportedMediaType: MSG.travail.photoType },
      },
      async (request) => {
        const body = request.body;
        // A JSON body arrives as a parsed value and a missing one as undefined; neither is a
        // buffer.
        if (!Buffer.isBuffer(body)) throw refuse(415, MSG.travail.photoType);
        if (body.length === 0) throw refuse(400, MSG.travail.photoEmpty);
        const photo = await photoRedimensionnee(body);
        if (!photo) throw refuse(400, MSG.travail.photoType);
        // Hashes the re-encoded bytes, not the upload, because those are the ones served under
        // this address.
        const hash = createHash('sha256').update(photo).digest('hex');
        await store.transaction((tx) =>
          tx.profils.setPhoto(request.user!.id, hash, photo, new Date(now()).toISOString()),
        );
        return lire(request.user!.id);
      },
    );
  });
}
