import { PageName } from '../../../widgets/PageName';

// The learner home; its pages come with the learner courses work.
export function Dashboard() {
  return <PageName name="Dashboard" />;
}
