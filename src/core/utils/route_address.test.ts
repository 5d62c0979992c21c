import { addressOf, parseAddress } from './route_address';

describe('screen addresses', () => {
  it.each([
    ['#/cctv/1?name=Simpang%20Lima', 'cctv', '1', 'Simpang Lima'],
    ['#/streaming/101?name=Simpang%20Lima%20Utara', 'streaming', '101', 'Simpang Lima Utara'],
    // Escapes inside the id: a "/" stays part of it.
    ['#/streaming/a%2Fb?name=x', 'streaming', 'a/b', 'x'],
    ['#/cctv/%C3%A9?name=Caf%C3%A9%20%26%20%3F%23', 'cctv', 'é', 'Café & ?#'],
    // "+" is a plus, not a blank: the app writes blanks as %20.
    ['#/cctv/7?name=A+B', 'cctv', '7', 'A+B'],
    // Other keys are ignored, wherever they stand.
    ['#/cctv/7?from=wa&name=Pasar&x', 'cctv', '7', 'Pasar'],
    // A name of "." is a text like any other; only the id must be a segment.
    ['#/cctv/7?name=..', 'cctv', '7', '..'],
    // The name is a placeholder: no bidi overrides, zero-width or control characters, 80 at most.
    [
      '#/streaming/101?name=%E2%80%AEgpj.exe%E2%80%AC%20Kamera',
      'streaming',
      '101',
      'gpj.exe Kamera',
    ],
    ['#/cctv/7?name=Pa%E2%80%8Bsar%E2%81%A0%EF%BB%BF%E2%80%8D', 'cctv', '7', 'Pasar'],
    ['#/cctv/7?name=Pasar%00%0A%1B%7FWage%C2%AD', 'cctv', '7', 'PasarWage'],
    [
      `#/streaming/1?name=${'Kecelakaan%20'.repeat(20)}`,
      'streaming',
      '1',
      `${'Kecelakaan '.repeat(7)}Kec`,
    ],
    [`#/cctv/1?name=${'%F0%9F%9A%A6'.repeat(100)}`, 'cctv', '1', '🚦'.repeat(80)],
  ])('%s opens %s %s named %s', (hash, route, id, name) => {
    expect(parseAddress(hash)).toEqual({ route, args: { id, name } });
  });

  it.each([
    ['', 'no fragment'],
    ['#', 'an empty one'],
    ['#/', 'the root'],
    ['#/dashboard', 'a screen without address'],
    ['#/berita/1?name=x', 'a screen that has no address'],
    ['#/news/..', 'a news id that is no segment'],
    ['#/news/', 'a news address without an id'],
    ['#/CCTV/1?name=x', 'a name in the wrong case'],
    ['#cctv/1?name=x', 'no leading "/"'],
    ['#/cctv?name=x', 'no id'],
    ['#/cctv/?name=x', 'an empty id'],
    ['#/cctv/1', 'no name'],
    ['#/cctv/1?', 'no name in the query'],
    ['#/cctv/1?name=', 'an empty name'],
    ['#/cctv/1?name=%E2%80%8B%E2%80%AE', 'a name of invisible characters only'],
    ['#/cctv/1?name=a&name=b', 'two names'],
    ['#/cctv/1/2?name=x', 'a second segment'],
    ['#/cctv/1/?name=x', 'a trailing "/"'],
    ['#/cctv/%E0%A4%A?name=x', 'a broken escape in the id'],
    ['#/cctv/1?name=%E0%A4%A', 'a broken escape in the name'],
    ['#/cctv/.?name=x', 'the id "."'],
    ['#/cctv/..?name=x', 'the id ".."'],
    ['#/cctv/%2E%2E?name=x', 'the id ".." escaped'],
    ['#/cctv/1?name=x#more', 'a second fragment'],
    ['/cctv/1?name=x', 'no "#"'],
  ])('%j is no address (%s)', (hash) => {
    expect(parseAddress(hash)).toBeUndefined();
  });

  it.each([
    ['cctv', { id: '1', name: 'Simpang Lima' }, '#/cctv/1?name=Simpang%20Lima'],
    [
      'streaming',
      { id: 'a/b?c', name: 'A&B #1 100%' },
      '#/streaming/a%2Fb%3Fc?name=A%26B%20%231%20100%25',
    ],
  ])('%s %j is written as %s and read back', (route, args, hash) => {
    expect(addressOf(route, args)).toBe(hash);
    expect(parseAddress(hash)).toEqual({ route, args });
  });

  it('a news item is addressed by its id alone; a query on it is ignored', () => {
    const news = { id: 'n/7', title: 'Berita', description: '<p>isi</p>', img: 'a.jpg', time: '' };
    expect(addressOf('news', news)).toBe('#/news/n%2F7');
    for (const hash of ['#/news/n%2F7', '#/news/n%2F7?title=Palsu'])
      expect(parseAddress(hash)).toEqual({ route: 'news', args: { id: 'n/7' } });
  });

  it.each([
    ['dashboard', { id: '1', name: 'x' }],
    ['news', { id: '', title: 'Berita' }],
    ['cctv', { id: '', name: 'x' }],
    ['cctv', { id: '..', name: 'x' }],
    ['streaming', { id: '5', name: '' }],
    ['streaming', {}],
  ])('%s %j keeps the plain address', (route, args) => {
    expect(addressOf(route, args)).toBeUndefined();
  });
});
