import { LINK_DIRECTORIES, LinkDirectory } from './directory/link_directory';

export default function SosmedScreem() {
  return <LinkDirectory row={LINK_DIRECTORIES.sosmed} />;
}
