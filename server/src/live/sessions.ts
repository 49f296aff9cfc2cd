import type { Bus } from '../bus';

/** The bus channel that tells every process an account's tokens changed. */
export const SESSIONS_CHANNEL = 'sessions';

/**
 * Some tokens of this account stopped working (logout, password change, an old token pushed out):
 * the account's open sockets, on every process, check theirs again. The tokens are gone from the
 * database already, so a failed announcement only delays the sockets to their next own check.
 */
export async function annoncerRevocation(bus: Bus, userId: number): Promise<void> {
  try {
    await bus.publish(SESSIONS_CHANNEL, JSON.stringify({ u: userId }));
  } catch (error) {
    console.error(error instanceof Error ? error.stack : error);
  }
}

/** The open sockets of this process by account, told when that account's tokens change. */
export class SessionWatch {
  private readonly parCompte = new Map<number, Set<() => void>>();
  private abonnement: Promise<unknown> | null = null;

  constructor(private readonly bus: Bus) {}

  /**
   * Calls `verifier` at each revocation of the account's tokens, until the returned function is
   * called. Resolves once the bus delivers them, so a caller checking its token after that misses none.
   */
  async suivre(userId: number, verifier: () => void): Promise<() => void> {
    let suivis = this.parCompte.get(userId);
    if (!suivis) this.parCompte.set(userId, (suivis = new Set()));
    // Its own entry, even when the same function follows twice.
    const suivi = () => verifier();
    suivis.add(suivi);
    const arreter = () => {
      const courants = this.parCompte.get(userId);
      courants?.delete(suivi);
      if (courants?.size === 0) this.parCompte.delete(userId);
    };
    try {
      await this.ecouter();
    } catch (error) {
      arreter();
      throw error;
    }
    return arreter;
  }

  /** One subscription for the whole process, made at the first socket. */
  private ecouter(): Promise<unknown> {
    if (!this.abonnement) {
      const abonnement = this.bus.subscribe(SESSIONS_CHANNEL, (payload) => this.recu(payload));
      this.abonnement = abonnement;
      // A failed subscription is tried again by the next socket.
      abonnement.catch(() => {
        if (this.abonnement === abonnement) this.abonnement = null;
      });
    }
    return this.abonnement;
  }

  private recu(payload: string): void {
    let userId: unknown;
    try {
      userId = (JSON.parse(payload) as { u?: unknown }).u;
    } catch {
      return;
    }
    if (typeof userId !== 'number') return;
    for (const verifier of [...(this.parCompte.get(userId) ?? [])]) verifier();
  }
}
