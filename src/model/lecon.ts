import { serverBaseUrl } from '../config';

/** One lesson of the learner's course screens; two records with the same `id` are the same lesson. */
export interface Lecon {
  readonly id: string;
  readonly titre: string;
  readonly resume: string;
  /** Network address of the lesson video. */
  readonly videoUrl: string;
  /** Asset path of the lesson document (.docx). */
  readonly documentUrl: string;
  /** Sizes in bytes, from the server, of what keeping the lesson for offline downloads; null: unknown. */
  readonly videoTaille?: number | null;
  readonly documentTaille?: number | null;
}

/** The demo lesson video, served by the application server itself so that it plays without internet. */
export function sampleVideoUrl(): string {
  return `${serverBaseUrl()}/media/lecon-fonctions.mp4`;
}
