import { LINK_DIRECTORIES, LinkDirectory } from './link_directory';

export default function ServiceScreen() {
  return <LinkDirectory row={LINK_DIRECTORIES.service} />;
}
