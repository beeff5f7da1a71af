// The two start pages: the shell's (www/index.html) and the desktop browser's
// (www/static/desktop.html, beside the bundle).

/* eslint-disable */
// Runs inline before any other script: no script of the page may subscribe to the
// phone's orientation or motion sensors, so the web view never starts reading them.
function blockMotionSensorListeners() {
  var blocked = { deviceorientation: 1, deviceorientationabsolute: 1, devicemotion: 1 };
  [window, document].forEach(function (target) {
    var previous = target.addEventListener;
    target.addEventListener = function (type) {
      if (blocked.hasOwnProperty(String(type))) return;
      return previous.apply(this, arguments);
    };
  });
}
/* eslint-enable */

const guard = `<script>(${blockMotionSensorListeners.toString()})();</script>`;
const permissions = '<meta http-equiv="Permissions-Policy" content="accelerometer=(), gyroscope=(), magnetometer=()">';

function page({ title, viewport, prefix, scripts }) {
  const tags = scripts
    .map((s) => (s.module ? `<script type="module" src="${prefix}${s.src}"></script>` : `<script src="${prefix}${s.src}"></script>`))
    .join('\n  ');
  return `<!DOCTYPE html>
<html>
<head>
  ${guard}
  ${permissions}
  <meta charset="utf-8">
  <meta name="format-detection" content="telephone=no">
  <meta name="msapplication-tap-highlight" content="no">
  <meta name="viewport" content="${viewport}">
  <link rel="stylesheet" href="${prefix}static/index.css">
  <title>${title}</title>
</head>
<body>
  <div id="root"></div>
  ${tags}
</body>
</html>
`;
}

const codec = [{ src: 'static/long.js' }, { src: 'static/protobuf.js' }];

export function shellStartPage() {
  return page({
    title: 'Pellory',
    viewport: 'width=device-width, initial-scale=1, maximum-scale=1, minimum-scale=1, user-scalable=no',
    prefix: '',
    scripts: [
      { src: 'cordova.js' },
      ...codec,
      { src: 'static/qv-sdk.js' },
      { src: 'static/printer-sdk.js' },
      { src: 'static/str-to-gbk.js' },
      { src: 'static/index.js', module: true },
    ],
  });
}

export function desktopStartPage() {
  return page({
    title: 'Tarnwick',
    viewport: 'width=device-width, initial-scale=1, maximum-scale=1, minimum-scale=1, user-scalable=no, viewport-fit=cover',
    prefix: '../',
    scripts: [...codec, { src: 'static/qv-sdk.js' }, { src: 'static/str-to-gbk.js' }, { src: 'static/index.js', module: true }],
  });
}
