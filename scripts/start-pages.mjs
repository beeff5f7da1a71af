// The two start pages: the shell's (index.html of the web root) and the desktop browser's
// (static/desktop.html, beside the bundle), each under the content security policy of the
// build's settings.
import { contentSecurityPolicy } from './security.mjs';

/* eslint-disable */
// Runs inline before any other script: no script of the page may subscribe to the
// phone's orientation or motion sensors, so the web view never starts reading them.
// Every way in is closed: the window's and the document's own add-listener, the one all
// event targets share, and the handler properties (window.ondevicemotion = …).
function blockMotionSensorListeners() {
  var blocked = { deviceorientation: 1, deviceorientationabsolute: 1, devicemotion: 1 };
  var targets = [window, document];
  if (typeof EventTarget === 'function' && EventTarget.prototype) targets.push(EventTarget.prototype);
  targets.forEach(function (target) {
    var previous = target.addEventListener;
    if (typeof previous !== 'function') return;
    target.addEventListener = function (type) {
      if (blocked.hasOwnProperty(String(type))) return;
      return previous.apply(this, arguments);
    };
  });
  var holders = [window];
  if (typeof Window === 'function' && Window.prototype) holders.push(Window.prototype);
  Object.keys(blocked).forEach(function (type) {
    holders.forEach(function (holder) {
      try {
        Object.defineProperty(holder, 'on' + type, { get: function () { return null; }, set: function () {}, configurable: false });
      } catch (e) {
        // a property the web view will not let go of: its listener still goes nowhere
      }
    });
  });
}
/* eslint-enable */

/** The guard's text, exactly as the page carries it, so that the policy can name it by its hash. */
export const GUARD_SCRIPT = `(${blockMotionSensorListeners.toString()})();`;
const permissions = '<meta http-equiv="Permissions-Policy" content="accelerometer=(), gyroscope=(), magnetometer=()">';

/** The policy's meta tag, first in the head so that it holds for every script after it. */
export function policyMeta(settings) {
  return `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(settings, [GUARD_SCRIPT])}">`;
}

function page({ settings, title, viewport, prefix, scripts, bundleImports = [] }) {
  const tags = scripts
    .map((s) => (s.module ? `<script type="module" src="${prefix}${s.src}"></script>` : `<script src="${prefix}${s.src}"></script>`))
    .join('\n  ');
  // The browser's look-ahead fetcher stops at a policy in a meta tag, so that each script would
  // be fetched only once the one before it has run. Hinted here, they are all fetched (and
  // compiled beside the scripts that run before them) at once; they still run in their order.
  // (The bundle's own imports too, which would otherwise wait until the bundle has been read.)
  const hints = [...scripts, ...bundleImports.map((src) => ({ src, module: true }))]
    .map((s) => (s.module ? `<link rel="modulepreload" href="${prefix}${s.src}">` : `<link rel="preload" href="${prefix}${s.src}" as="script">`))
    .join('\n  ');
  return `<!DOCTYPE html>
<html>
<head>
  ${policyMeta(settings)}
  <script>${GUARD_SCRIPT}</script>
  ${permissions}
  <meta charset="utf-8">
  <meta name="format-detection" content="telephone=no">
  <meta name="msapplication-tap-highlight" content="no">
  <meta name="viewport" content="${viewport}">
  <link rel="stylesheet" href="${prefix}static/index.css">
  ${hints}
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

/** `bundleImports`: the chunks that the bundle imports statically, paths inside the web root. */
export function shellStartPage(settings, bundleImports) {
  return page({
    settings,
    bundleImports,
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

export function desktopStartPage(settings, bundleImports) {
  return page({
    settings,
    bundleImports,
    title: 'Tarnwick',
    viewport: 'width=device-width, initial-scale=1, maximum-scale=1, minimum-scale=1, user-scalable=no, viewport-fit=cover',
    prefix: '../',
    scripts: [...codec, { src: 'static/qv-sdk.js' }, { src: 'static/str-to-gbk.js' }, { src: 'static/index.js', module: true }],
  });
}
