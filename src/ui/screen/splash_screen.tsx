import { FallbackPage } from './fallback_page';

// Placeholder until the screen is built.
export default function SplashScreen() {
  return <FallbackPage name="splash" />;
}
