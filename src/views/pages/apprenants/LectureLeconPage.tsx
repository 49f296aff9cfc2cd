/*
 * Renders a PageName widget holding the text "LectureLeconPage" and nothing else.
 */
import { PageName } from '../../../widgets/PageName';

export function LectureLeconPage() {
  return <PageName name="LectureLeconPage" />;
}
