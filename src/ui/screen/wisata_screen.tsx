import type { ScreenProps } from '../navigation/screen_nav';
import { PLACE_DIRECTORIES, PlaceDirectory } from './directory/place_directory';

export default function WisataScreen({ title }: ScreenProps) {
  return <PlaceDirectory row={PLACE_DIRECTORIES.wisata} title={title} />;
}
