import { documentTitle, isRouteName, menuRoutes, routeTable, titleOf } from './route_table';

describe('the route table', () => {
  it('holds the thirteen fixed names, each once, matched exactly', () => {
    const names = routeTable.map((r) => r.name);
    expect(names).toEqual(
      expect.arrayContaining([
        'splash',
        'dashboard',
        'location',
        'mapCctv',
        'wisata',
        'fasum',
        'sosmed',
        'ListNews',
        'service',
        'aduan',
        'cctv',
        'streaming',
        'news',
      ]),
    );
    expect(new Set(names).size).toBe(names.length);
    expect(['News', 'listnews', ''].filter(isRouteName)).toEqual([]);
    // Only the first two screens come with the app.
    expect(routeTable.filter((r) => !('load' in r)).map((r) => r.name)).toEqual([
      'splash',
      'dashboard',
    ]);
  });

  it('gives the menu its six cards, left to right and top to bottom', () => {
    expect(
      menuRoutes.map(({ route, card }) => [route, card.label, card.labelSize, card.icon]),
    ).toEqual([
      ['mapCctv', 'CCTV', 18, 'cctv.png'],
      ['service', 'Layanan SARKAT', 16, 'layanan-sarkat.png'],
      ['wisata', 'Wisata', 18, 'wisata.png'],
      ['fasum', 'Fasilitas Umum', 16, 'fasum.png'],
      ['aduan', 'Aduan', 16, 'complain.png'],
      ['sosmed', 'Sosial Media', 16, 'social-media.png'],
    ]);
  });

  it.each([
    ['location', {}, 'Lokasi CCTV', 'Lokasi CCTV – Trevona Kab. Pravanda'],
    [
      'cctv',
      { id: '1', name: 'Pasar' },
      'Daftar CCTV Pasar',
      'Daftar CCTV Pasar – Trevona Kab. Pravanda',
    ],
    ['cctv', { name: 5 }, 'Daftar CCTV ', 'Daftar CCTV – Trevona Kab. Pravanda'],
    ['streaming', { name: 'Simpang' }, 'Simpang', 'Simpang – Trevona Kab. Pravanda'],
    ['news', { title: 'Jalan baru' }, undefined, 'Jalan baru – Trevona Kab. Pravanda'],
    ['dashboard', {}, 'Trevona Kab. Pravanda', 'Trevona Kab. Pravanda'],
    ['News', {}, undefined, 'Trevona Kab. Pravanda'],
  ])('%s with %j: bar title %j, window title %j', (name, args, bar, window) => {
    expect(titleOf(name, args)).toBe(bar);
    expect(documentTitle(name, args)).toBe(window);
  });
});
