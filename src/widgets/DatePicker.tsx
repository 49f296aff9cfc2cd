import { DatePickerModal, fr, registerTranslation } from 'react-native-paper-dates';

import { useFermeParRetour } from './overlays';

registerTranslation('fr', fr);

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
