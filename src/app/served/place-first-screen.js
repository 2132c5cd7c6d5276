// Runs as the page is read, right after the app's element: puts the first screen's markup
// (chosen by the script in the head) in place, then asks for the app's code once that
// screen's picture has come and been painted, or at once when the page holds no first screen
// for this address.
(function () {
  var entry = '__ENTRY__';
  var started = false;
  function start() {
    if (started) return;
    started = true;
    var script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = entry;
    document.head.appendChild(script);
  }
  var name = document.documentElement.getAttribute('data-served');
  var template = name && document.getElementById('served-' + name);
  var app = document.getElementById('app');
  if (!template || !app) return start();
  app.appendChild(template.content.cloneNode(true));
  app.setAttribute('data-served', name);
  var picture = app.querySelector('img[fetchpriority="high"]');
  if (!picture) return start();
  // once the picture is on the screen: decoded, then the frame that shows it painted (a task
  // queued from a frame callback runs after that frame's paint)
  function afterShown() {
    var decoded = picture.decode ? picture.decode() : Promise.resolve();
    decoded
      .then(null, function () {})
      .then(function () {
        requestAnimationFrame(function () {
          setTimeout(start, 0);
        });
      });
  }
  if (picture.complete) return afterShown();
  picture.addEventListener('load', afterShown);
  picture.addEventListener('error', start);
  // a picture that is slow to come must not hold the app back for long
  setTimeout(start, 2500);
})();
