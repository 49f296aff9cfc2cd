import { sampleVideoUrl, type Lecon } from './lecon';

export { sampleVideoUrl };

/**
 * The course's featured lesson, opened from every lesson card of the course screen. Its video
 * address follows the server setting, read when the lesson is shown.
 */
export const LECON_AFFINES: Lecon = Object.freeze({
  id: '5',
  titre: 'Fonctions affines',
  resume: "Les bases de l'électricité en physique.",
  get videoUrl() {
    return sampleVideoUrl();
  },
  documentUrl: 'assets/pdfs/Chap2.docx',
});
