import { LINK_DIRECTORIES, LinkDirectory } from './link_directory';

export default function AduanScreen() {
  return <LinkDirectory row={LINK_DIRECTORIES.aduan} />;
}
