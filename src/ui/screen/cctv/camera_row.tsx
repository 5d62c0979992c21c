import { useState } from 'react';
import type { CctvModel } from '../../../core/models/cctv_model';
import { cctvSnapshotUrl } from '../../../core/utils/cctv_addresses';
import { ThumbnailRowCard } from '../thumbnail_row_card';
import { clockTime, snapshotOfRound } from './snapshot_clock';

/** One camera of the list: its latest snapshot and when that arrived. */
export function CameraRow({
  camera,
  round,
  onTap,
  onPress,
}: {
  camera: CctvModel;
  round: number | undefined;
  onTap: () => void;
  onPress?: () => void;
}) {
  const [loadedAt, setLoadedAt] = useState<Date>();
  const snapshot = cctvSnapshotUrl(camera.name);
  return (
    <ThumbnailRowCard
      imageUrl={snapshotOfRound(snapshot, round)}
      imageSubject={snapshot}
      onImageLoad={() => setLoadedAt(new Date())}
      title={camera.name}
      note={loadedAt ? `diperbarui ${clockTime(loadedAt)}` : ''}
      onTap={onTap}
      onPress={onPress}
    />
  );
}
