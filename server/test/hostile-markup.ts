// Hostile markup for the rich-text tests of the server and of the browser: each case with
// the part of it that must survive cleaning.
/** Each case's markup must come out without its active part; `kept` names what stays. */
export const HOSTILE: [string, string, string][] = [
  ['a script element', '<p>Hi</p><script>alert(1)</script>', '<p>Hi</p>'],
  ['an event handler', '<p onclick="alert(1)">Hi</p><img src="storage/media/a.jpg" onerror="alert(1)">', '<p>Hi</p>'],
  ['a javascript: link', '<a href="javascript:alert(1)">tap</a>', 'tap'],
  ['a javascript: link with case and blanks', '<a href="  JaVaScRiPt:alert(1)">tap</a>', 'tap'],
  ['a data: link', '<a href="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;">tap</a>', 'tap'],
  ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">', ''],
  ['an iframe', '<iframe src="https://evil.test/"></iframe><p>after</p>', '<p>after</p>'],
  ['SVG with a script', '<svg><script>alert(1)</script><a href="javascript:alert(1)"><text>x</text></a></svg><p>ok</p>', '<p>ok</p>'],
  ['a style element and attribute', '<style>body{display:none}</style><p style="position:fixed">styled</p>', '<p>styled</p>'],
  ['a picture from elsewhere', '<img src="https://evil.test/storage/media/a.jpg"><img src="//evil.test/x.png">', ''],
  ['a form and an object', '<form action="https://evil.test/"><input name="q"></form><object data="x.swf"></object><p>t</p>', '<p>t</p>'],
  ['a link that tries to open a window', '<a href="https://ok.test/" target="_blank" rel="opener">ok</a>', 'ok</a>'],
];

/** What must never be left in cleaned markup. */
export const ACTIVE = /<script|<iframe|<svg|<style|<form|<object|<input|\son\w+=|style=|javascript:|data:|target=|opener"/i;
