import type { ScreenProps } from '../navigation/screen_nav';
import { LINK_DIRECTORIES, LinkDirectory } from './directory/link_directory';

export default function AduanScreen({ title }: ScreenProps) {
  return <LinkDirectory row={LINK_DIRECTORIES.aduan} title={title} />;
}
