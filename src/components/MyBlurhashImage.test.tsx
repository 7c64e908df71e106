import { fireEvent, render, screen } from '@testing-library/react-native';

import { images } from '@/assets/images';

import { MyBlurhashImage } from './MyBlurhashImage';

const BLURHASH = 'LEHV6nWB2yk8pyo0adR*.7kCMdnj';

function renderImage(source = 'https://example.test/photo.jpg') {
  return render(<MyBlurhashImage testID="photo" alt="Foto presensi Masuk" source={source} blurhash={BLURHASH} width={120} height={80} />);
}

describe('MyBlurhashImage', () => {
  it('shows the placeholder until the image has loaded', () => {
    renderImage();
    expect(screen.getByTestId('photo-placeholder')).toBeTruthy();
    fireEvent(screen.getByTestId('photo-image'), 'loadEnd');
    expect(screen.queryByTestId('photo-placeholder')).toBeNull();
  });

  it('replaces an image that fails by the no-image picture, without placeholder', () => {
    renderImage();
    fireEvent(screen.getByTestId('photo-image'), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.queryByTestId('photo-placeholder')).toBeNull();
    expect(screen.getByTestId('photo-image').props.source).toEqual([images.noImage]);
    expect(screen.getByLabelText('Foto presensi Masuk tidak tersedia')).toBeTruthy();
  });

  it('names the photo for screen readers', () => {
    renderImage();
    expect(screen.getByLabelText('Foto presensi Masuk')).toBeTruthy();
  });

  it('takes the address once, when created', () => {
    const view = renderImage('https://example.test/a.jpg');
    view.rerender(<MyBlurhashImage testID="photo" alt="Foto presensi Masuk" source="https://example.test/b.jpg" blurhash={BLURHASH} width={120} height={80} />);
    expect(screen.getByTestId('photo-image').props.source).toEqual([{ uri: 'https://example.test/a.jpg' }]);
  });
});
