import { PlaceholderPage } from '../placeholder';

export default function UploadFacePage() {
  return <PlaceholderPage />;
}
