import { FallbackPage } from './fallback_page';

// Placeholder until the screen is built.
export default function LocationScreen() {
  return <FallbackPage name="location" />;
}
