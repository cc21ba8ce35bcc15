import { PlaceholderPage } from '../placeholder';

export default function UploadMorePage() {
  return <PlaceholderPage />;
}
