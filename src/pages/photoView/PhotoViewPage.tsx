import { PlaceholderPage } from '../placeholder';

export default function PhotoViewPage() {
  return <PlaceholderPage />;
}
