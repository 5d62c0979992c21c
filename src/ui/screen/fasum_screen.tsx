import { PLACE_DIRECTORIES, PlaceDirectory } from './directory/place_directory';

export default function FasumScreen() {
  return <PlaceDirectory row={PLACE_DIRECTORIES.fasum} />;
}
