import { isRefusedLink } from './linkSafety';

const longHttpsLink = `https://www.roblox.com/catalog/1/${'a'.repeat(10_000)}`;

describe('isRefusedLink', () => {
  // Under jest-expo `URL` is the WHATWG parser Expo installs in the native app; browsers parse the
  // same way, so each row holds on every build.
  test.each([
    // [link as written in the catalogue, scheme the parser sees, refused]
    ['javascript:alert(1)', 'javascript:', true],
    ['JavaScript:alert(1)', 'javascript:', true],
    ['  javascript:alert(1)', 'javascript:', true],
    ['\u0000\u001fjavascript:alert(1)', 'javascript:', true],
    ['java\tscript:alert(1)', 'javascript:', true],
    ['java\nscr\ript:alert(1)', 'javascript:', true],
    ['data:text/html,<script>alert(1)</script>', 'data:', true],
    ['DATA:text/html,x', 'data:', true],
    [' \u0008data:text/html,x', 'data:', true],
    ['vbscript:msgbox(1)', 'vbscript:', true],
    ['VBScript:msgbox(1)', 'vbscript:', true],
    ['file:///etc/hosts', 'file:', true],
    ['FILE:///etc/hosts', 'file:', true],
    ['content://media/external/images/1', 'content:', true],
    ['\tcontent://media/external/images/1', 'content:', true],
    ['blob:https://www.roblox.com/0f1e2d3c', 'blob:', true],
    ['BLOB:https://www.roblox.com/0f1e2d3c', 'blob:', true],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', 'intent:', true],
    ['INTENT://scan/#Intent;end', 'intent:', true],
    ['https://www.roblox.com/catalog/1234567890/Cafe-Hoodie', 'https:', false],
    ['  HTTPS://www.roblox.com/catalog/1234567890/Cafe-Hoodie\n', 'https:', false],
    ['ht\ttps://www.roblox.com/catalog/1', 'https:', false],
    ['http://www.roblox.com/catalog/1', 'http:', false],
    ['mailto:support@example.com', 'mailto:', false],
    ['tel:+48123456789', 'tel:', false],
    ['roblox://placeId=1818', 'roblox:', false],
    [longHttpsLink, 'https:', false],
  ])('%j has the scheme %s; refused: %s', (text, scheme, refused) => {
    const link = new URL(text);
    expect(link.protocol).toBe(scheme);
    expect(isRefusedLink(link)).toBe(refused);
  });

  test('an empty link does not parse, so it never reaches the check', () => {
    expect(() => new URL('')).toThrow(TypeError);
  });
});
