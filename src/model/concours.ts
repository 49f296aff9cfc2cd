/** One module of a competition-preparation programme. */
export interface ModuleConcours {
  readonly titre: string;
  readonly description: string;
}

/** One competition-preparation programme, as the list shows it. */
export interface ConcoursResume {
  readonly titre: string;
  readonly description: string;
  /** Price in FCFA. */
  readonly prix: number;
  /** Entry level required. */
  readonly niveau: string;
  /** Application deadline, already worded for display. */
  readonly dateLimite: string;
  /** Number of modules, already worded ("2 modules"). */
  readonly nbModules: string;
  readonly souscrit: boolean;
  readonly modules: readonly ModuleConcours[];
  /** Asset path of the programme's picture. */
  readonly image: string;
}
