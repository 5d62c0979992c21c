import { FallbackPage } from './fallback_page';

// Placeholder until the screen is built.
export default function MapCctvScreen() {
  return <FallbackPage name="mapCctv" />;
}
