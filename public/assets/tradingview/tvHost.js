// Host page of the licensed chart library. It loads the library from charting_library/ (see
// README.md), reports "library_ready" or "library_missing" to the app, forwards the library's
// datafeed requests to the app and takes the app's calls. Messages travel on the "TVBridge"
// channel: to the app {channel, message: JSON text}, from the app {channel, calls: [{fn, args}]}.
(function () {
  'use strict';

  var CHANNEL = 'TVBridge';
  var LIBRARY_PATH = 'charting_library/';
  var LIBRARY_SCRIPT = LIBRARY_PATH + 'charting_library.js';

  var widget = null;
  var nextId = 1;
  var pending = new Map();
  var subscriptions = new Map();

  function post(message) {
    window.parent.postMessage({ channel: CHANNEL, message: JSON.stringify(message) }, '*');
  }

  function request(method, params) {
    return new Promise(function (resolve, reject) {
      var id = nextId++;
      pending.set(id, { resolve: resolve, reject: reject });
      post({ id: id, method: method, params: params });
    });
  }

  function report(what) {
    return function (error) {
      console.warn('[tvHost] ' + what + ' failed: ' + error);
    };
  }

  function applyTheme(theme) {
    document.body.className = theme === 'light' ? 'light' : 'dark';
  }

  function whenChartReady(fn) {
    if (widget) widget.onChartReady(fn);
  }

  var datafeed = {
    onReady: function (callback) {
      request('onReady', {}).then(function (config) {
        // the library expects this answer asynchronously
        setTimeout(function () {
          callback(config);
        }, 0);
      }, report('onReady'));
    },
    searchSymbols: function (userInput, _exchange, _symbolType, onResult) {
      request('searchSymbols', { query: String(userInput || '') }).then(onResult, function () {
        onResult([]);
      });
    },
    resolveSymbol: function (symbolName, onResolve, onError) {
      request('resolveSymbol', { symbol: symbolName }).then(onResolve, onError);
    },
    getBars: function (symbolInfo, resolution, periodParams, onResult, onError) {
      request('getBars', {
        symbol: symbolInfo.name,
        resolution: String(resolution),
        from: periodParams.from,
        to: periodParams.to,
        countBack: periodParams.countBack,
        firstDataRequest: periodParams.firstDataRequest === true,
      }).then(function (answer) {
        onResult(answer.bars, { noData: answer.noData });
      }, onError);
    },
    subscribeBars: function (symbolInfo, resolution, onTick, uid, onResetCacheNeeded) {
      subscriptions.set(uid, { onTick: onTick, onReset: onResetCacheNeeded });
      request('subscribeBars', { uid: uid, symbol: symbolInfo.name, resolution: String(resolution) }).catch(
        report('subscribeBars'),
      );
    },
    unsubscribeBars: function (uid) {
      subscriptions.delete(uid);
      request('unsubscribeBars', { uid: uid }).catch(report('unsubscribeBars'));
    },
  };

  function initChart(options) {
    applyTheme(options.theme);
    widget = new window.TradingView.widget({
      container: document.getElementById('tv_chart'),
      library_path: LIBRARY_PATH,
      datafeed: datafeed,
      symbol: options.symbol,
      interval: options.interval,
      theme: options.theme,
      timezone: 'Etc/UTC',
      locale: 'en',
      autosize: true,
    });
  }

  function setChartSymbol(symbol) {
    whenChartReady(function () {
      widget.activeChart().setSymbol(symbol);
    });
  }

  function setChartTheme(theme) {
    applyTheme(theme);
    whenChartReady(function () {
      widget.changeTheme(theme);
    });
  }

  // The app's answer to request `id`.
  window.__tvResolve = function (id, ok, answer) {
    var waiting = pending.get(id);
    if (!waiting) return;
    pending.delete(id);
    if (ok) waiting.resolve(answer);
    else waiting.reject(answer);
  };

  // A new or changed live bar of subscription `uid`.
  window.__tvBar = function (uid, bar) {
    var sub = subscriptions.get(uid);
    if (sub) sub.onTick(bar);
  };

  // The app dropped subscriptions whose series reloaded: the library asks for history again.
  window.__tvReset = function () {
    subscriptions.forEach(function (sub) {
      if (typeof sub.onReset === 'function') sub.onReset();
    });
  };

  // The only functions the app may call, by name; nothing else on the page is reachable.
  var calls = {
    initChart: initChart,
    setChartSymbol: setChartSymbol,
    setChartTheme: setChartTheme,
    __tvResolve: window.__tvResolve,
    __tvBar: window.__tvBar,
    __tvReset: window.__tvReset,
  };

  window.addEventListener('message', function (event) {
    var data = event.data;
    if (event.source !== window.parent || !data || data.channel !== CHANNEL || !Array.isArray(data.calls)) return;
    data.calls.forEach(function (call) {
      if (!call || !Object.prototype.hasOwnProperty.call(calls, call.fn) || !Array.isArray(call.args)) return;
      try {
        calls[call.fn].apply(null, call.args);
      } catch (error) {
        report(call.fn)(error);
      }
    });
  });

  var script = document.createElement('script');
  script.src = LIBRARY_SCRIPT;
  script.onload = function () {
    var present = window.TradingView && typeof window.TradingView.widget === 'function';
    post({ event: present ? 'library_ready' : 'library_missing' });
  };
  script.onerror = function () {
    post({ event: 'library_missing' });
  };
  document.head.appendChild(script);
})();
