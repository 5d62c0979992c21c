import { describe, expect, it } from 'vitest';
import { AduanModel } from './aduan_model';
import { CctvModel } from './cctv_model';
import { FasumModel } from './fasum_model';
import { LocationModel } from './location_model';
import { NewsModel } from './news_model';
import { imageAddress, RECORDS } from './record_table';
import { ServiceModel } from './service_model';
import { SosmedModel } from './sosmed_model';
import { WisataModel } from './wisata_model';
import { imgUrl } from '../utils/constant';

describe('records', () => {
  it('has the named factories', () => {
    for (const factory of [
      NewsModel.fromJson,
      AduanModel.fromJson,
      ServiceModel.fromJson,
      SosmedModel.formJson,
      FasumModel.formJson,
      WisataModel.formJson,
      LocationModel.formJson,
      CctvModel.formJosn,
    ]) {
      expect(typeof factory).toBe('function');
    }
    expect(Object.keys(RECORDS)).toHaveLength(8);
  });

  it('keeps the fields in order, frozen, and ignores other keys', () => {
    const m = AduanModel.fromJson({ img: 'a.png', id: 7, name: 'N', url: 'https://x' });
    expect(Object.keys(m)).toEqual(['url', 'name', 'img']);
    expect(Object.isFrozen(m)).toBe(true);
  });

  it('demands keys it does not keep', () => {
    expect(SosmedModel.formJson({ id: '1', name: 'n', url: 'u', img: 'i' })).toEqual({
      name: 'n',
      url: 'u',
      img: 'i',
    });
    expect(() => SosmedModel.formJson({ name: 'n', url: 'u', img: 'i' })).toThrow();
    expect(() => LocationModel.formJson({ id: '1', name: 'n' })).toThrow();
  });

  it.each([
    ['a number id', { id: 1, name: 'n' }],
    ['a null name', { id: '1', name: null }],
    ['a missing key', { id: '1' }],
    ['an inherited key', Object.assign(Object.create({ name: 'n' }) as object, { id: '1' })],
    ['an array', ['1', 'n']],
    ['null', null],
  ])('fails on %s', (_name, json) => {
    expect(() => CctvModel.formJosn(json)).toThrow();
  });

  it.each([
    ['a b.png', 'fasum/a%20b.png'],
    ['../../api/news', 'fasum/..%2F..%2Fapi%2Fnews'],
    ['a?b=c#d', 'fasum/a%3Fb%3Dc%23d'],
  ])('keeps picture name %j inside its folder', (img, path) => {
    expect(imageAddress('FasumModel', img)).toBe(`${imgUrl}${path}`);
  });

  it.each(['.', '..'])('gives no picture address for %j', (img) => {
    expect(imageAddress('FasumModel', img)).toBe('');
  });
});
