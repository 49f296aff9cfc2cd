import type { Kysely } from 'kysely';
import type { DB } from './tables';

declare module './tables' {
  interface DB {
    factures_annees: { annee: number; dernier: number };
  }
}

export interface AbonnementRow {
  concours_id: number;
  facture: string | null;
  montant: number | null;
  paye_le: number | null;
}

/** The invoice number of the `n`th payment of `annee`: ZAMO-2026-000123. */
export const numeroFacture = (annee: number, n: number): string =>
  `ZAMO-${annee}-${String(n).padStart(6, '0')}`;

/** The learners' paid subscriptions to competition programmes, with their invoice numbers. */
export function abonnements(db: Kysely<DB>) {
  return {
    abonnement: async (concoursId: number, apprenantId: number): Promise<AbonnementRow | undefined> => {
      const row = await db
        .selectFrom('abonnements')
        .select(['concours_id', 'facture', 'montant', 'paye_le'])
        .where('concours_id', '=', concoursId)
        .where('apprenant_id', '=', apprenantId)
        .executeTakeFirst();
      return (
        row && {
          concours_id: Number(row.concours_id),
          facture: row.facture,
          montant: row.montant === null ? null : Number(row.montant),
          paye_le: row.paye_le === null ? null : Number(row.paye_le),
        }
      );
    },

    /**
     * The next invoice number of the year. Run in the payment's transaction: the counter row is
     * written before it is read back, so two payments at once never get the same number.
     */
    prochaineFacture: async (annee: number): Promise<string> => {
      await db
        .insertInto('factures_annees')
        .values({ annee, dernier: 1 })
        .onConflict((oc) =>
          oc.column('annee').doUpdateSet((eb) => ({ dernier: eb('factures_annees.dernier', '+', 1) })),
        )
        .execute();
      const row = await db
        .selectFrom('factures_annees')
        .select('dernier')
        .where('annee', '=', annee)
        .executeTakeFirstOrThrow();
      return numeroFacture(annee, Number(row.dernier));
    },

    souscrire: async (
      concoursId: number,
      apprenantId: number,
      values: { facture: string; montant: number; methode: string; paye_le: number },
    ): Promise<void> => {
      await db
        .insertInto('abonnements')
        .values({ concours_id: concoursId, apprenant_id: apprenantId, ...values })
        .execute();
    },

    /** The invoice numbers of the learner's subscriptions among these programmes. */
    factures: async (apprenantId: number, concoursIds: number[]): Promise<Map<number, string>> => {
      if (concoursIds.length === 0) return new Map();
      const rows = await db
        .selectFrom('abonnements')
        .select(['concours_id', 'facture'])
        .where('apprenant_id', '=', apprenantId)
        .where('concours_id', 'in', concoursIds)
        .where('facture', 'is not', null)
        .execute();
      return new Map(rows.map((row) => [Number(row.concours_id), row.facture!]));
    },
  };
}
