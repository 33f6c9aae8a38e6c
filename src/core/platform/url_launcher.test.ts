/*
 * Runs `isLaunchableUrl` over a table of inputs and expected verdicts, covering surrounding
 * spaces, a mixed-case scheme, text that does not parse and the empty string; nothing is opened.
 */
import { expect, it } from 'vitest';
import { isLaunchableUrl } from './url_launcher';

it.each([
  ['https://play.google.com/store/apps/details?id=com.tarvel.team', true],
  ['  https://g.page/r/abc/review  ', true],
  ['market://details?id=com.tarvel.team', true],
  ['mailto:rrhh@example.com', true],
  ['tel:+34600000000', true],
  ['javascript:alert(1)', false],
  ['JavaScript:alert(1)', false],
  ['data:text/html,<script>1</script>', false],
  ['file:///data/data/com.tarvel.team/files/session', false],
  ['not a url', false],
  ['', false],
])('isLaunchableUrl(%j) is %s', (url, expected) => {
  expect(isLaunchableUrl(url)).toBe(expected);
});
