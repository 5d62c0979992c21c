import { LINK_DIRECTORIES, LinkDirectory } from './directory/link_directory';

export default function ServiceScreen() {
  return <LinkDirectory row={LINK_DIRECTORIES.service} />;
}
