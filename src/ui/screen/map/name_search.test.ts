import { describe, expect, it } from 'vitest';
import { filterByName } from './name_search';

const names = [
  'Simpang Lima Pravanda',
  'Alun-Alun Pravanda',
  'Jalan Sudirman  Barat',
  'Bundaran Sekartaji',
  'Kafé Pojok',
  'ÇARŞI Baru',
  'Pasar Wage',
  'Jl. Hayam Wuruk/Dhoho',
  'Terminal Tamanan, Selatan',
];
const items = names.map((name) => ({ name }));

describe('location search', () => {
  it.each([
    ['', names],
    ['   ', names],
    ['pasar', ['Pasar Wage']],
    ['PASAR WAGE', ['Pasar Wage']],
    ['pravanda', ['Simpang Lima Pravanda', 'Alun-Alun Pravanda']],
    ['lima prav', ['Simpang Lima Pravanda']],
    ['  lima   pravanda ', ['Simpang Lima Pravanda']],
    ['sudirman barat', ['Jalan Sudirman  Barat']],
    ['sudirman\u00a0\tbarat', ['Jalan Sudirman  Barat']],
    ['kafe', ['Kafé Pojok']],
    ['KAFÉ', ['Kafé Pojok']],
    ['kafe\u0301', ['Kafé Pojok']],
    ['sékàrtâjî', ['Bundaran Sekartaji']],
    ['carsi', ['ÇARŞI Baru']],
    ['ｐａｓａｒ', ['Pasar Wage']],
    ['alun-alun', ['Alun-Alun Pravanda']],
    ['alun alun', ['Alun-Alun Pravanda']],
    ['ALUN  ALUN', ['Alun-Alun Pravanda']],
    ['alun.alun', ['Alun-Alun Pravanda']],
    ['alun - alun', ['Alun-Alun Pravanda']],
    ['alun\u2010alun', ['Alun-Alun Pravanda']],
    ['alun–alun', ['Alun-Alun Pravanda']],
    ['alunalun', []],
    ['jl hayam wuruk dhoho', ['Jl. Hayam Wuruk/Dhoho']],
    ['jl.hayam', ['Jl. Hayam Wuruk/Dhoho']],
    ['wuruk, dhoho', ['Jl. Hayam Wuruk/Dhoho']],
    ['tamanan selatan', ['Terminal Tamanan, Selatan']],
    ['tamanan/selatan', ['Terminal Tamanan, Selatan']],
    ['  -  ', names],
    ['wage pasar', []],
    ['terminal tamanan', ['Terminal Tamanan, Selatan']],
    ['stasiun', []],
  ])('%j finds %j', (query, expected) => {
    expect(filterByName(items, query).map((i) => i.name)).toEqual(expected);
  });

  it('keeps the very list for a blank query, so the grid need not redraw', () => {
    expect(filterByName(items, '  ')).toBe(items);
  });
});
