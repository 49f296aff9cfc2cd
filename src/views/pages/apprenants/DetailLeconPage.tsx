/*
 * Renders a page that shows only its name through PageName.
 */
import { PageName } from '../../../widgets/PageName';

export function DetailLeconPage() {
  return <PageName name="DetailLeconPage" />;
}
