import type { ScreenProps } from '../navigation/screen_nav';
import { LINK_DIRECTORIES, LinkDirectory } from './directory/link_directory';

export default function ServiceScreen({ title }: ScreenProps) {
  return <LinkDirectory row={LINK_DIRECTORIES.service} title={title} />;
}
