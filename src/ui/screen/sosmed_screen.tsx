import { FallbackPage } from './fallback_page';

// Placeholder until the screen is built.
export default function SosmedScreem() {
  return <FallbackPage name="sosmed" />;
}
