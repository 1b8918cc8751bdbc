/*
 * Checks which values count as picture addresses; accepted ones come back unchanged.
 */
import { pictureAddress } from './picture-address';

describe('pictureAddress', () => {
  it.each([
    ['https://img.example/a.jpg', 'https://img.example/a.jpg'],
    ['http://127.0.0.1:8080/pictures/1.jpg', 'http://127.0.0.1:8080/pictures/1.jpg'],
    ['HTTPS://IMG.EXAMPLE/A.JPG', 'HTTPS://IMG.EXAMPLE/A.JPG'],
    ['data:image/png;base64,AAAA', undefined],
    ['javascript:alert(1)', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['file:///etc/passwd', undefined],
    ['/assets/massaggi.jpg', undefined],
    ['', undefined],
    [42, undefined],
    [undefined, undefined],
  ])('%j gives %j', (value, address) => {
    // The upper-case address passes because `URL` reports its protocol in lower case; the relative
    // path fails because `URL` throws without a base.
    expect(pictureAddress(value)).toBe(address);
  });
});
