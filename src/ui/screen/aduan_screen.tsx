import { LINK_DIRECTORIES, LinkDirectory } from './directory/link_directory';

export default function AduanScreen() {
  return <LinkDirectory row={LINK_DIRECTORIES.aduan} />;
}
