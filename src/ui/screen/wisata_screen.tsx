import { PLACE_DIRECTORIES, PlaceDirectory } from './directory/place_directory';

export default function WisataScreen() {
  return <PlaceDirectory row={PLACE_DIRECTORIES.wisata} />;
}
