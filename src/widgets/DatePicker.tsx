import { useEffect, useRef, useState } from 'react';

import { loadSharedCode } from '../platform/lazyCode';
import { showMessage } from '../platform/messageBar';
import { colors } from '../theme';
import { useFermeParRetour } from './overlays';

type Calendar = typeof import('react-native-paper-dates');

// The calendar's library is the largest part of the code that screens share, and only a date
// field uses it: it comes with the first screen that has one (kept on first use, not in the
// service worker's background download).
let calendar: Calendar | null = null;
let pending: Promise<Calendar> | null = null;

/** The calendar's code, fetched once (tests: so that a picker renders at once). */
export function loadCalendar(): Promise<Calendar> {
  pending ??= loadSharedCode()
    .then(() => import('react-native-paper-dates'))
    .then(
      (library) => {
        library.registerTranslation('fr', library.fr);
        calendar = library;
        return library;
      },
      (error: unknown) => {
        // A failed download (no network yet) may be tried again.
        pending = null;
        throw error;
      },
    );
  return pending;
}

export interface DatePickerProps {
  visible: boolean;
  /** The day the calendar opens on. */
  initialDate: Date;
  /** The first and last days that can be picked (inclusive). */
  firstDate: Date;
  lastDate: Date;
  onConfirm: (date: Date) => void;
  /** Closed without a choice: nothing changes. */
  onDismiss: () => void;
}

/**
 * The app's one date picker: a French calendar dialog (weeks from Monday) that works on phones and on
 * the web. A typed date it refuses keeps the dialog open with its message; it never becomes today.
 */
export function DatePicker({
  visible,
  initialDate,
  firstDate,
  lastDate,
  onConfirm,
  onDismiss,
}: DatePickerProps) {
  useFermeParRetour(visible, onDismiss);
  const [library, setLibrary] = useState(calendar);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  }, [onDismiss]);
  useEffect(() => {
    if (library) return;
    let mounted = true;
    // Fetched as soon as the screen with the field shows, so that a tap finds it there.
    loadCalendar().then(
      (loaded) => mounted && setLibrary(loaded),
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [library]);
  useEffect(() => {
    if (!visible || library) return;
    let mounted = true;
    loadCalendar().catch(() => {
      if (!mounted) return;
      showMessage('Le calendrier ne peut pas s’ouvrir. Vérifiez votre connexion.', { color: colors.error });
      dismiss.current();
    });
    return () => {
      mounted = false;
    };
  }, [visible, library]);
  if (!library) return null;
  const { DatePickerModal } = library;
  return (
    <DatePickerModal
      locale="fr"
      mode="single"
      visible={visible}
      date={initialDate}
      validRange={{ startDate: firstDate, endDate: lastDate }}
      startYear={firstDate.getFullYear()}
      endYear={lastDate.getFullYear()}
      startWeekOnMonday
      placeholder="JJ/MM/AAAA"
      onDismiss={onDismiss}
      onConfirm={({ date }) => (date ? onConfirm(date) : onDismiss())}
    />
  );
}
