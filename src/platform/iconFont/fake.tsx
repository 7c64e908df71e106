import { Text } from 'react-native';

import type { CreateIconSet } from './types';

/** Icons for tests: each draws its name, so a test can find which icon is shown. */
export const createFakeIconSet: CreateIconSet = () =>
  function FakeIcon({ name, size: _size, color: _color, ...rest }) {
    return <Text {...rest}>{name}</Text>;
  };
