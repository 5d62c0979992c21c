import { cctvSnapshotUrl, streamAddress, streamSnapshotAddress } from './cctv_addresses';
import { baseUrl } from './constant';

describe('stream address rule', () => {
  it.each([
    ['Simpang Tiga Lima', 'Simpang-Tiga-Lima'],
    ['a  b', 'a--b'],
    [' edge ', '-edge-'],
    ['ünï/%?', '%C3%BCn%C3%AF%2F%25%3F'],
    ['..', '..'],
  ])('%j → %j', (name, part) => {
    expect(streamAddress(name)).toBe(`${baseUrl}/streaming/${part}.m3u8`);
  });
});

describe('snapshot addresses', () => {
  it.each([
    ['Terminal Tirtayasa Jalur', 'Terminal-Tirtayasa-Jalur'],
    ['dua  spasi', 'dua--spasi'],
    [' tepi ', '-tepi-'],
    ['Jl. Veteran/Ä?%', 'Jl.-Veteran%2F%C3%84%3F%25'],
  ])(
    '%j → %j, under "streaming/" on the camera server and under the stream snapshots',
    (name, part) => {
      expect(cctvSnapshotUrl(name, 'http://cam.test/')).toBe(
        `http://cam.test/streaming/${part}.jpg`,
      );
      expect(streamSnapshotAddress(name, 'http://cam.test/streaming/')).toBe(
        `http://cam.test/streaming/${part}.jpg`,
      );
    },
  );
});
