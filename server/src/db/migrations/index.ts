import type { Migration } from '../engine';
import firstSchema from './0001-first-schema';
import foldedKeys from './0002-folded-keys';
import listOrder from './0003-list-order';
import idempotencyKeys from './0004-idempotency-keys';
import devicesAndLookalikes from './0005-devices-and-lookalikes';
import courseContent from './0006-course-content';
import homeworkCopies from './0007-homework-copies';
import learnerWork from './0008-learner-work';
import forum from './0009-forum';
import sharedLimits from './0010-shared-limits';

/** Every step of the schema, oldest first. Add a new file and one line at the end. */
export const MIGRATIONS: readonly Migration[] = [
  firstSchema,
  foldedKeys,
  listOrder,
  idempotencyKeys,
  devicesAndLookalikes,
  courseContent,
  homeworkCopies,
  learnerWork,
  forum,
  sharedLimits,
];
