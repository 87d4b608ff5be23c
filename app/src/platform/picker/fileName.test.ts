import { fileNameOf, photoPart } from './index';

it.each([
  ['file:///data/user/0/cache/ImagePicker/3f2a.jpeg', '3f2a.jpeg'],
  ['/storage/emulated/0/DCIM/Camera/IMG 01.jpg', 'IMG 01.jpg'],
  ['file:///data/cache/cropped/IMG_20.jpg', 'IMG_20.jpg'],
  ['portrait.png', 'portrait.png'],
  ['../../x.jpg', 'x.jpg'],
])('file name of %s', (path, name) => {
  expect(fileNameOf(path)).toBe(name);
});

it('an upload part is named after the last segment of the photo path, never the whole path', () => {
  const photo = { uri: 'file:///c/IMG_20.jpg', path: '/c/cropped/IMG_20.jpg', size: 3, width: 1, height: 1 };
  expect(photoPart(photo)).toMatchObject({ uri: 'file:///c/IMG_20.jpg', name: 'IMG_20.jpg' });
});
