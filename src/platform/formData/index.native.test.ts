import { photoPart, textPart } from '@/model/formParts';

import { toFormData } from './index.native';

describe('toFormData (native)', () => {
  it('appends texts and file records in order for the HTTP layer to read', async () => {
    const append = jest.spyOn(FormData.prototype, 'append');
    await toFormData([textPart('lat', '-6.2'), photoPart('photo', '/data/p.jpg'), textPart('lng', '106.8')]);
    expect(append.mock.calls).toEqual([
      ['lat', '-6.2'],
      ['photo', { uri: 'file:///data/p.jpg', type: 'image/jpeg', name: 'photo.jpg' }],
      ['lng', '106.8'],
    ]);
    append.mockRestore();
  });
});
