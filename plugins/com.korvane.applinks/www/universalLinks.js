/* eslint-disable @typescript-eslint/no-require-imports -- a plugin module of the shell, loaded by its CommonJS loader */
// The app subscribes by event name; the native side sends every link it is opened with, once
// a subscriber for its event is there.
var exec = require('cordova/exec');

var SERVICE = 'AppLinks';

module.exports = {
  /** Runs the handler with { url, event } for each link of the named event. */
  subscribe: function (eventName, handler) {
    exec(
      function (link) {
        if (link && typeof link.url === 'string') handler({ url: link.url, event: eventName });
      },
      function () {},
      SERVICE,
      'subscribe',
      [eventName],
    );
  },
};
