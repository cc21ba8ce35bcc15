import { PlaceholderPage } from '../placeholder';

export default function DigitalAvatarPage() {
  return <PlaceholderPage />;
}
