import { PlaceholderPage } from '../placeholder';

export default function UserSystem() {
  return <PlaceholderPage />;
}
