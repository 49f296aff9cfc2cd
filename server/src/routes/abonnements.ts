/*
 * Lets a signed-in learner subscribe to a competition programme. The onRequest hook settles who is
 * calling before the handler runs, which is why the handler can read request.user without a null
 * check. Role and payment method are checked first, then one transaction finds the programme,
 * refuses a repeat, draws the invoice number and writes the subscription.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import type { Store } from '../db';
import { refuse } from '../http';
import { idempotentWrites } from '../idempotency';
import { MSG } from '../messages';
import { estApprenant } from '../rights';
import { recordNumber, requireObject } from '../validation';

export interface AbonnementsOptions {
  store: Store;
  now: () => number;
}

export interface AbonnementReply {
  concoursId: number;
  facture: string;
  montant: number;
  /** ISO 8601. */
  date: string;
}

const METHODES = ['mobile', 'bancaire'];

/**
 * A programme paid for: the (simulated) charge, the subscription and its invoice number are one
 * transaction, so a second payment of the same programme is refused before anything is charged.
 */
export default async function abonnementRoutes(app: FastifyInstance, options: AbonnementsOptions) {
  const { store, now } = options;
  app.addHook('onRequest', requireUser(store, now));
  idempotentWrites(app, { store, now });

  app.post<{ Params: { id: string } }>('/api/concours/:id/abonnement/', async (request, reply) => {
    const user = request.user!;
    if (!estApprenant(user)) throw refuse(403, MSG.travail.learnersOnly);
    const body = requireObject(request.body);
    if (typeof body.methode !== 'string' || !METHODES.includes(body.methode)) {
      throw refuse(400, MSG.travail.methode);
    }
    const methode = body.methode;
    const concoursId = recordNumber(request.params.id);
    // Read once, so the invoice year, the stored payment time and the date in the reply agree.
    const at = now();
    const created = await store.transaction(async (tx) => {
      // An id that recordNumber turns into null gets the same 404 as a programme that does not
      // exist.
      const concours = concoursId === null ? undefined : await tx.content.unConcours(concoursId);
      if (!concours) throw refuse(404, MSG.travail.concoursNotFound);
      if (await tx.abonnements.abonnement(concours.id, user.id)) throw refuse(409, MSG.travail.dejaInscrit);
      // Drawn after both refusals, so a refused request asks for no number. The year is the UTC
      // one: a payment at 00:30 on 1 January in UTC+1 still counts in the old year.
      const facture = await tx.abonnements.prochaineFacture(new Date(at).getUTCFullYear());
      // The amount comes from the programme's row, never from the request body.
      await tx.abonnements.souscrire(concours.id, user.id, {
        facture,
        montant: concours.prix,
        methode,
        paye_le: at,
      });
      return { concoursId: concours.id, facture, montant: concours.prix, date: new Date(at).toISOString() };
    });
    return reply.code(201).send(created satisfies AbonnementReply);
  });
}
