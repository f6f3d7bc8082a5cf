/* eslint-disable @typescript-eslint/no-require-imports -- a plugin module of the shell, loaded by its CommonJS loader */
// The browser platform has no links that open the app. A link arrives as the document event
// "applinkopen" with the address in `url` (cordova.fireDocumentEvent('applinkopen', { url })),
// as the back button arrives as "backbutton".
var subscribers = [];

document.addEventListener(
  'applinkopen',
  function (event) {
    if (typeof event.url !== 'string') return;
    subscribers.forEach(function (subscriber) {
      subscriber({ url: event.url }, { keepCallback: true });
    });
  },
  false,
);

require('cordova/exec/proxy').add('AppLinks', {
  subscribe: function (success) {
    subscribers.push(success);
  },
});
