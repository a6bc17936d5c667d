/*
 * Checks how the parent link is built: the scheme is dropped, the port stays, and reserved
 * characters in the code are percent-encoded.
 */
import { ssylkaDlyaRoditelya } from './Roditel';

describe('ssylkaDlyaRoditelya', () => {
  it.each([
    ['K7Q2MX', 'https://vantiro.example', 'vantiro.example/parent/?invite=K7Q2MX'],
    ['A&b=1#x', 'https://vantiro.example', 'vantiro.example/parent/?invite=A%26b%3D1%23x'],
    ['K7 Q2', 'http://127.0.0.1:8787', '127.0.0.1:8787/parent/?invite=K7%20Q2'],
  ])('%j on %s', (kod, site, want) => expect(ssylkaDlyaRoditelya(kod, site)).toBe(want));
});
