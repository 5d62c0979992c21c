import { PLACE_DIRECTORIES, PlaceDirectory } from './place_directory';

export default function FasumScreen() {
  return <PlaceDirectory row={PLACE_DIRECTORIES.fasum} />;
}
