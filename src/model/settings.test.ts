/*
 * Checks how faceSendsToken decides: a recognised switch value wins over the addresses, and
 * without one both addresses must share scheme, host and port.
 */
import { faceSendsToken } from './settings';

describe('whether the face client sends the bearer token', () => {
  // Columns: title, switch value, server address, face address, expected result. Ports 8080 and
  // 9000 make different origins, while the /face/ path plays no part.
  it.each<[string, string | undefined, string, string, boolean]>([
    ['a face service on the server’s own origin', undefined, 'http://127.0.0.1:8080/', 'http://127.0.0.1:8080/face/', true],
    ['the same origin written in capitals', undefined, 'https://Absen.Example.go.id/', 'https://absen.example.go.id/face/', true],
    ['a face service on another port', undefined, 'http://127.0.0.1:8080/', 'http://127.0.0.1:9000/', false],
    ['a face service on another host', undefined, 'https://absen.example.go.id/', 'https://wajah.example.go.id/', false],
    ['switched on for another host', '1', 'https://absen.example.go.id/', 'https://wajah.example.go.id/', true],
    ['switched off for the same origin', 'false', 'http://127.0.0.1:8080/', 'http://127.0.0.1:8080/face/', false],
  ])('%s', (_name, value, serverUrl, faceUrl, expected) => {
    expect(faceSendsToken(value, serverUrl, faceUrl)).toBe(expected);
  });
});
