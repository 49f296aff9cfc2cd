/*
 * Pins rounding and units of size texts, treating any whitespace as a plain space.
 */
import { videoSizeText } from './videoPlayer.web';

test.each([
  [300, '1 Ko'],
  [55_176, '54 Ko'],
  [1024 * 1024 - 1, '1 Mo'],
  [1_363_149, '1,3 Mo'],
  [25 * 1024 * 1024, '25 Mo'],
])('%d bytes read as %s', (bytes, text) => {
  expect(videoSizeText(bytes).replace(/\s/g, ' ')).toBe(text);
});
