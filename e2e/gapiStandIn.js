// Stand-in for Google's iframe library (https://apis.google.com/js/api.js), which these machines
// cannot reach. The Auth SDK on the page and the Auth emulator's helper iframe use it only to
// exchange a few named messages, so this carries them over postMessage. The browser tests serve it
// in place of that one URL; the SDK and the emulator stay real.
(() => {
  const TAG = '__kivoraGapiStandIn';

  // One side of a channel to another window: named handlers, and sends answered with the other
  // side's handler result wrapped in an array, as gapi does.
  function createChannel(postToPeer, isPeerReady) {
    const handlers = new Map();
    const undelivered = new Map(); // name -> messages that came before their handler
    const replies = new Map(); // id -> callback
    const outbox = []; // messages waiting for the peer to listen
    let nextId = 1;

    function post(message) {
      if (isPeerReady()) postToPeer({ [TAG]: true, ...message });
      else outbox.push(message);
    }

    function deliver(message) {
      const handler = handlers.get(message.name);
      Promise.resolve()
        .then(() => handler(message.data))
        .then(
          (result) => post({ kind: 'reply', id: message.id, result: [result] }),
          () => post({ kind: 'reply', id: message.id, result: [] }),
        );
    }

    return {
      flush() {
        for (const message of outbox.splice(0)) post(message);
      },
      receive(message) {
        if (message.kind === 'send') {
          if (handlers.has(message.name)) deliver(message);
          else undelivered.set(message.name, [...(undelivered.get(message.name) ?? []), message]);
        } else if (message.kind === 'reply') {
          const callback = replies.get(message.id);
          replies.delete(message.id);
          callback?.(message.result);
        }
      },
      handle: {
        register(name, handler) {
          handlers.set(name, handler);
          const queued = undelivered.get(name) ?? [];
          undelivered.delete(name);
          for (const message of queued) deliver(message);
        },
        unregister(name) {
          handlers.delete(name);
        },
        send(name, data, callback) {
          return new Promise((resolve) => {
            const id = nextId++;
            replies.set(id, (result) => {
              resolve(result);
              // gapi swallows what its callbacks throw; the SDK relies on that.
              try {
                callback?.(result);
              } catch {}
            });
            post({ kind: 'send', id, name, data });
          });
        },
      },
    };
  }

  // The page's side: iframes it opened, by their window.
  const children = new Map();

  function open(options, onOpen) {
    const element = document.createElement('iframe');
    for (const [key, value] of Object.entries(options.attributes ?? {})) {
      if (key === 'style') Object.assign(element.style, value);
      else element.setAttribute(key, String(value));
    }
    let ready = false;
    const onReady = [];
    const channel = createChannel(
      (message) => element.contentWindow?.postMessage(message, '*'),
      () => ready,
    );
    const handle = {
      ...channel.handle,
      // Settles once the stand-in runs inside the iframe and takes messages.
      ping(callback) {
        return new Promise((resolve) => {
          const done = () => {
            resolve([]);
            callback?.([]);
          };
          if (ready) done();
          else onReady.push(done);
        });
      },
      restyle: () => Promise.resolve([]),
    };
    element.src = options.url;
    (options.where ?? document.body).appendChild(element);
    children.set(element.contentWindow, {
      channel,
      markReady() {
        ready = true;
        channel.flush();
        for (const done of onReady.splice(0)) done();
      },
    });
    return Promise.resolve(onOpen ? onOpen(handle) : handle);
  }

  // The iframe's side: a channel to the page, open from the start so nothing sent early is lost.
  const inIframe = window.parent !== window;
  const parentChannel = inIframe
    ? createChannel(
        (message) => window.parent.postMessage(message, '*'),
        () => true,
      )
    : null;
  const parentHandle = parentChannel
    ? { ...parentChannel.handle, ping: () => Promise.resolve([]) }
    : null;

  window.addEventListener('message', (event) => {
    const message = event.data;
    if (typeof message !== 'object' || message === null || message[TAG] !== true) return;
    if (parentChannel && event.source === window.parent) {
      parentChannel.receive(message);
      return;
    }
    const child = children.get(event.source);
    if (!child) return;
    if (message.kind === 'ready') child.markReady();
    else child.channel.receive(message);
  });

  const iframes = {
    CROSS_ORIGIN_IFRAMES_FILTER: () => true,
    getContext: () => ({ open, getParentIframe: () => parentHandle }),
  };

  window.gapi = {
    load(name, then) {
      const callback = typeof then === 'function' ? then : then?.callback;
      setTimeout(() => {
        if (name === 'gapi.iframes') window.gapi.iframes = iframes;
        callback?.();
      }, 0);
    },
  };

  if (inIframe) window.parent.postMessage({ [TAG]: true, kind: 'ready' }, '*');

  // Loaded as api.js?onload=NAME by the SDK, or after window.gapi_onload set by the emulator.
  const src = document.currentScript?.src;
  const onloadName = src ? new URL(src).searchParams.get('onload') : null;
  setTimeout(() => {
    if (onloadName && typeof window[onloadName] === 'function') window[onloadName]();
    if (typeof window.gapi_onload === 'function') window.gapi_onload();
  }, 0);
})();
