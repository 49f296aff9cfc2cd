import type { Kysely } from 'kysely';
import { notifications } from './db/notifications';
import type { DB } from './db/tables';

export type NotificationEvent =
  | { kind: 'lecon'; courseId: string; lessonId: string; title: string }
  | { kind: 'devoir'; courseId: string; homeworkId: string; title: string }
  | { kind: 'correction'; learnerId: string; courseId: string; homeworkId: string; title: string }
  | { kind: 'forum'; courseId: string; messageId: string; authorId: string; excerpt: string };

/**
 * Records the notifications an event gives (who receives them is decided here): a lesson or a
 * homework goes to the course's learners, a correction to its learner, a forum message to the
 * earlier authors of that course's forum except its own. Call it with the write's transaction so
 * the notifications stand or fall with it.
 */
export async function notify(db: Kysely<DB>, event: NotificationEvent, at: number): Promise<void> {
  await notifications(db).record(event, at);
}
