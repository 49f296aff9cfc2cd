import { PageName } from '../../../widgets/PageName';

// The teacher home; its tabs and the role query come with the teacher workspace work.
export function EnseignantHomePage() {
  return <PageName name="EnseignantHomePage" />;
}
