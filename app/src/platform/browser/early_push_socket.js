// A classic script the build puts in the page's head, so it runs before the app's code has
// even downloaded. When start-up is sure to ask for the push token, it opens the push socket
// with the device id: a socket the entry opened would only connect once the entry has been
// evaluated, and the token would come after that. The app's push channel takes the socket
// over (push_channel.ts); the keys and the address are the channel's own. `cloudUrl` is the
// build's local cloud address, or '' for the page's origin.
(function (cloudUrl) {
  try {
    var capacitor = window.Capacitor;
    if (
      window.androidBridge ||
      (capacitor && capacitor.isNativePlatform && capacitor.isNativePlatform())
    ) {
      return;
    }
    var granted = typeof Notification !== 'undefined' && Notification.permission === 'granted';
    if (!granted && localStorage.getItem('tidra.push.autoInit') !== 'true') return;
    var deviceKey = 'tidra.push.deviceId';
    var deviceId = localStorage.getItem(deviceKey);
    if (!deviceId) {
      deviceId = crypto.randomUUID();
      localStorage.setItem(deviceKey, deviceId);
    }
    var url = new URL((cloudUrl || location.origin).replace(/\/$/, ''));
    url.pathname = url.pathname.replace(/\/$/, '') + '/push/ws';
    url.search = '';
    url.hash = '';
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
    var early = { url: url.toString(), deviceId: deviceId, socket: null, frames: [] };
    url.searchParams.set('deviceId', deviceId);
    var socket = new WebSocket(url.toString());
    early.socket = socket;
    // The token may come before the channel takes the socket over.
    socket.onmessage = function (event) {
      early.frames.push(event.data);
    };
    window.__tidraEarlyPush = early;
  } catch {
    // The app's channel connects by itself.
  }
  // eslint-disable-next-line no-undef -- the build puts the address here
})(__LOCAL_CLOUD_URL__);
