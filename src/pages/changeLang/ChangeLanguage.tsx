import { PlaceholderPage } from '../placeholder';

export default function ChangeLanguage() {
  return <PlaceholderPage />;
}
