import type { ScreenProps } from '../../../navigation';
import { PageName } from '../../../widgets/PageName';

export function LectureLeconPage(_props: ScreenProps<'LectureLeconPage'>) {
  return <PageName name="LectureLeconPage" />;
}
