import { PlaceholderPage } from '../placeholder';

export default function HomePage() {
  return <PlaceholderPage />;
}
