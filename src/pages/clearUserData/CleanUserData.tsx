import { PlaceholderPage } from '../placeholder';

export default function CleanUserData() {
  return <PlaceholderPage />;
}
