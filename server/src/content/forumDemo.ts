/*
 * Fills the forum of each existing course with the same short conversation, including one picture
 * and one voice note. The samples are read and checked first, by `loadForumSamples`, and their
 * result is handed to `seedForum`, which does the writing through the repositories it receives.
 * Messages refer to the media by hash, so both are stored once and shared by all the courses.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Repositories } from '../db';
import { PROJECT_ROOT } from '../settings';
import { readForumMedia, type ForumMedia } from './forumMedia';

// The four messages every demo course's forum starts with, by authors who have no account.

const SAMPLE_IMAGE = path.join(PROJECT_ROOT, 'assets', 'images', 'image1.jpeg');
const SAMPLE_VOICE_NOTE = path.join(PROJECT_ROOT, 'assets', 'audio', 'exemple.aac');

export interface ForumSamples {
  image: ForumMedia;
  audio: ForumMedia;
}

/** The sample picture and voice note, through the same checks as an upload. */
export async function loadForumSamples(): Promise<ForumSamples> {
  const [image, audio] = await Promise.all([fs.readFile(SAMPLE_IMAGE), fs.readFile(SAMPLE_VOICE_NOTE)]);
  return {
    image: await readForumMedia(image, 'image/jpeg'),
    audio: await readForumMedia(audio, 'audio/aac'),
  };
}

export async function seedForum(tx: Repositories, samples: ForumSamples, at: number): Promise<void> {
  // The media go in before the messages that carry their hashes.
  for (const media of [samples.image, samples.audio]) {
    await tx.forum.insertMedia({ ...media, taille: media.contenu.length }, 0, null, at);
  }
  // `avant` is an age in seconds, subtracted from `at` in milliseconds: 300 gives `at - 300000`.
  // Decreasing ages keep the conversation in order.
  const messages = [
    { texte: 'Bonjour à tous, bienvenue dans ce cours.', nom: 'Mme Abena', role: 'enseignant', avant: 300 },
    { texte: 'Merci madame, on commence par quel chapitre ?', nom: 'Thierry', role: 'apprenant', avant: 240 },
    {
      texte: 'Voici le schéma du premier exercice.',
      nom: 'Thierry',
      role: 'apprenant',
      avant: 180,
      image: samples.image.hash,
    },
    { texte: '', nom: 'Mme Abena', role: 'enseignant', avant: 120, audio: samples.audio.hash },
  ];
  for (const coursId of await tx.forum.coursIds()) {
    for (const message of messages) {
      await tx.forum.insertMessage({
        cours_id: coursId,
        auteur_id: null,
        auteur_nom: message.nom,
        auteur_role: message.role,
        texte: message.texte,
        image: message.image ?? null,
        audio: message.audio ?? null,
        created_at: at - message.avant * 1000,
      });
    }
  }
}
