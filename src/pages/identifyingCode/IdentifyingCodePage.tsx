import { PlaceholderPage } from '../placeholder';

export default function IdentifyingCodePage() {
  return <PlaceholderPage />;
}
