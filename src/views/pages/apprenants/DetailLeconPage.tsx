import type { ScreenProps } from '../../../navigation';
import { PageName } from '../../../widgets/PageName';

export function DetailLeconPage(_props: ScreenProps<'DetailLeconPage'>) {
  return <PageName name="DetailLeconPage" />;
}
