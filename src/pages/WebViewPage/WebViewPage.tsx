import { PlaceholderPage } from '../placeholder';

export default function WebViewPage() {
  return <PlaceholderPage />;
}
