import { contentTypeOf, fileNameOf, isAbsentFile } from './FileData';

describe('a file to upload', () => {
  it.each([
    [
      'file:///data/user/0/id.movra.driver/cache/IMG_20250101.JPG',
      'IMG_20250101.JPG',
      'application/jpg',
    ],
    ['/tmp/movra/ktp.png', 'ktp.png', 'application/png'],
    ['/tmp/movra/scan.final.PdF', 'scan.final.PdF', 'application/pdf'],
    [
      'content://media/external/images/media/42',
      '42',
      'application/content://media/external/images/media/42',
    ],
    ['/tmp/movra/photo', 'photo', 'application//tmp/movra/photo'],
    [
      'blob:http://localhost:8090/7d1c4e2a-0b7e#Foto%20Saya.HEIC',
      'Foto Saya.HEIC',
      'application/heic',
    ],
    ['blob:http://127.0.0.1:8090/7d1c4e2a#kendaraan', 'kendaraan', 'application/kendaraan'],
  ])('%s is sent as %s with the content type %s', (path, fileName, contentType) => {
    expect(fileNameOf(path)).toBe(fileName);
    expect(contentTypeOf(path)).toBe(contentType);
  });

  it.each([
    [{ name: 'foto_ktp', path: '' }, true],
    [{ name: 'null', path: '/tmp/a.png' }, true],
    [{ name: 'foto', path: '/tmp/a.png' }, false],
  ])('%o has no file: %s', (file, absent) => {
    expect(isAbsentFile(file)).toBe(absent);
  });
});
