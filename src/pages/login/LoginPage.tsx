import { PlaceholderPage } from '../placeholder';

export default function LoginPage() {
  return <PlaceholderPage />;
}
