// A stand-in for the YouTube IFrame Player API script, for tests. Running it does what running the
// real script does as far as the app can see: it defines YT.Player and YT.PlayerState, then calls
// window.onYouTubeIframeAPIReady asynchronously. It records every call in window.__fakePlayerApi,
// which is also how tests steer it. A plain browser script: no imports, no exports.
// Like the real player since 15 November 2020 (the deprecation of search lists in the IFrame Player
// API's revision history, 13 October 2020), a cue or load with `listType: 'search'` plays nothing
// and answers with an error, here 2 (invalid parameter); whether the real one also reports a state
// then is not known.
// Shuffle, loop and speed follow the IFrame Player API reference: `setShuffle` and `setLoop` act on
// a cued playlist only (here a call without one changes nothing); shuffling keeps the current video
// and reorders the rest (here: the others in reverse order, so tests can tell); `setPlaybackRate`
// takes one of `getAvailablePlaybackRates` (an unsupported rate goes to the nearest offered one,
// ties toward 1), and `onPlaybackRateChange` follows a change. A cue or load sets the rate back to
// 1, as the reference says; that a move to another video of the list does too is this fake's
// assumption (the reference does not say), as are the exact rounding and the reordering.
(function () {
  'use strict';

  // A second run of the script does nothing, as the real one's guard on an existing YT does.
  if (window.YT && window.__fakePlayerApi) {
    return;
  }

  var STATE = { UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 };
  var DEFAULTS = {
    titles: {},
    listLength: 3,
    reportMs: 5,
    bufferingMs: 30,
    apiReadyMs: 0,
    durationSeconds: 200,
    playbackRates: [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2],
  };

  var config = settle(window.__fakePlayerApiConfig);

  // Like the real player since 9 July 2025 (error 153 in the IFrame Player API's revision history;
  // the client identity rule of the API's required minimum functionality), an embed whose requests
  // carry no Referer plays nothing and answers 153. Here that is a page not served over http(s),
  // such as an iOS web view's capacitor:// page, or one whose referrer policy withholds the Referer
  // from other origins. Which events the real player sends around the error is not known.
  function sendsReferer() {
    if (!/^https?:$/.test(location.protocol)) {
      return false;
    }
    var meta = document.querySelector('meta[name="referrer"]');
    var policy = meta ? meta.getAttribute('content') : '';
    return policy !== 'no-referrer' && policy !== 'same-origin';
  }
  var CONTENT_METHODS = [
    'playVideo',
    'cueVideoById',
    'loadVideoById',
    'cuePlaylist',
    'loadPlaylist',
    'nextVideo',
    'previousVideo',
  ];
  var calls = [];
  var players = [];
  var instances = [];

  function settle(given) {
    var result = {};
    Object.keys(DEFAULTS).forEach(function (key) {
      result[key] = given && given[key] !== undefined ? given[key] : DEFAULTS[key];
    });
    return result;
  }

  function describe(element) {
    return element.tagName.toLowerCase() + (element.id ? '#' + element.id : '');
  }

  // A record that survives structured cloning: functions and elements become descriptions.
  function copy(value) {
    if (typeof value === 'function') {
      return 'function';
    }
    if (value instanceof Element) {
      return describe(value);
    }
    if (Array.isArray(value)) {
      return value.map(copy);
    }
    if (value !== null && typeof value === 'object') {
      var result = {};
      Object.keys(value).forEach(function (key) {
        result[key] = copy(value[key]);
      });
      return result;
    }
    return value;
  }

  function titleFor(videoId, fallback) {
    return Object.prototype.hasOwnProperty.call(config.titles, videoId)
      ? config.titles[videoId]
      : fallback;
  }

  function listItems(list) {
    var items = [];
    for (var i = 0; i < config.listLength; i += 1) {
      var videoId = 'item' + String(i + 1).padStart(7, '0');
      items.push({ videoId: videoId, title: titleFor(videoId, 'Item ' + (i + 1) + ' of ' + list) });
    }
    return items;
  }

  function Player(host, options) {
    var element = typeof host === 'string' ? document.getElementById(host) : host;
    if (!element) {
      throw new Error('YT.Player: no host element');
    }
    options = options || {};
    this._number = instances.length;
    instances.push(this);
    record(this, 'constructor', [element, options]);

    this._host = element;
    this._events = options.events || {};
    this._loop = Boolean(options.playerVars && options.playerVars.loop === 1);
    this._timers = [];
    this._run = 0;
    this._pendingArrival = undefined;
    this._destroyed = false;
    this._intent = 'pause';
    this._state = STATE.UNSTARTED;
    this._time = 0;
    this._timeSince = 0;
    this._metadata = false;
    this._list = undefined;
    this._unshuffled = undefined;
    this._index = 0;
    this._rate = 1;
    this._item = options.videoId
      ? { videoId: options.videoId, title: titleFor(options.videoId, 'Video ' + options.videoId) }
      : undefined;
    // The getters answer from what the embedded player reported last; nothing before it reports in.
    this._cache = {};

    var iframe = document.createElement('iframe');
    iframe.id = element.id;
    iframe.width = String(options.width !== undefined ? options.width : 640);
    iframe.height = String(options.height !== undefined ? options.height : 360);
    iframe.setAttribute('frameborder', '0');
    iframe.title = 'Fake video player';
    iframe.src = 'about:blank';
    element.replaceWith(iframe);
    this._iframe = iframe;

    this._info = {
      number: this._number,
      host: describe(element),
      videoId: this._item ? this._item.videoId : undefined,
      state: undefined,
      destroyed: false,
      audible: false,
      playbackRate: 1,
    };
    players.push(this._info);

    var self = this;
    this._later(config.reportMs, function () {
      attachMethods(self);
      self._state = self._item ? STATE.CUED : STATE.UNSTARTED;
      self._report();
      self._fire('onReady', undefined);
      if (self._item && !sendsReferer()) {
        self._refuse(153);
      }
    });
  }

  Player.prototype.destroy = function () {
    record(this, 'destroy', []);
    if (this._destroyed) {
      return;
    }
    this._destroyed = true;
    this._run += 1;
    this._timers.forEach(clearTimeout);
    this._timers = [];
    this._info.destroyed = true;
    this._info.audible = false;
    this._iframe.replaceWith(this._host);
  };

  Player.prototype.getIframe = function () {
    record(this, 'getIframe', []);
    return this._iframe;
  };

  Player.prototype.addEventListener = function (name, listener) {
    record(this, 'addEventListener', [name, listener]);
    this._events[name] = listener;
  };

  Player.prototype._later = function (ms, task) {
    if (this._destroyed) {
      return;
    }
    var self = this;
    var timer = setTimeout(function () {
      self._timers = self._timers.filter(function (other) {
        return other !== timer;
      });
      if (!self._destroyed) {
        task();
      }
    }, ms);
    this._timers.push(timer);
  };

  Player.prototype._fire = function (name, data) {
    var handler = this._events[name];
    if (typeof handler === 'function') {
      handler({ target: this, data: data });
    }
  };

  // The position runs on while playing, up to the end of the video.
  Player.prototype._position = function () {
    if (this._state !== STATE.PLAYING) {
      return this._time;
    }
    return Math.min(this._time + (Date.now() - this._timeSince) / 1000, config.durationSeconds);
  };

  // What the embedded player sends back: the getters' cache, and the state event if it changed.
  Player.prototype._report = function (changed) {
    var item = this._item;
    this._time = this._position();
    this._timeSince = Date.now();
    this._cache = {
      state: this._state,
      time: this._time,
      timeSince: this._timeSince,
      // The length is known once the video's metadata has loaded, which comes with playing.
      duration: item && this._metadata ? config.durationSeconds : 0,
      videoData: { video_id: item ? item.videoId : '', author: '', title: item ? item.title : '' },
      playlist: this._list
        ? this._list.map(function (entry) {
            return entry.videoId;
          })
        : undefined,
      index: this._list ? this._index : -1,
      rate: this._rate,
      rates: item ? config.playbackRates.slice() : [1],
    };
    this._info.state = this._state;
    this._info.videoId = item ? item.videoId : undefined;
    this._info.audible = this._state === STATE.PLAYING;
    this._info.playbackRate = this._rate;
    if (changed) {
      this._fire('onStateChange', this._state);
    }
  };

  Player.prototype._moveTo = function (state) {
    this._time = this._position();
    this._timeSince = Date.now();
    if (state === STATE.BUFFERING) {
      this._metadata = true;
    }
    this._state = state;
    this._report(true);
  };

  // Loading or resuming: buffering, then playing, or paused if a pause came in meanwhile.
  Player.prototype._buffer = function (fromUnstarted) {
    var self = this;
    var run = (this._run += 1);
    var delay = config.reportMs;
    if (fromUnstarted) {
      this._later(delay, function () {
        if (run === self._run) {
          self._moveTo(STATE.UNSTARTED);
        }
      });
      delay += config.reportMs;
    }
    this._later(delay, function () {
      if (run !== self._run) {
        return;
      }
      self._moveTo(STATE.BUFFERING);
      self._pendingArrival = run;
      self._later(config.bufferingMs, function () {
        self._arrive(run);
      });
    });
  };

  Player.prototype._arrive = function (run) {
    if (run !== this._run || this._pendingArrival !== run) {
      return;
    }
    this._pendingArrival = undefined;
    this._moveTo(this._intent === 'play' ? STATE.PLAYING : STATE.PAUSED);
  };

  Player.prototype._cue = function (item, list, index, play) {
    // A cue or load drops the cached report until the player reports again.
    this._cache = {};
    this._run += 1;
    this._pendingArrival = undefined;
    this._list = list;
    this._unshuffled = undefined;
    this._index = index;
    this._item = item;
    this._rate = 1;
    this._time = 0;
    this._timeSince = Date.now();
    this._metadata = false;
    this._intent = play ? 'play' : 'pause';
    if (play) {
      this._buffer(true);
    } else {
      var self = this;
      var run = this._run;
      this._later(config.reportMs, function () {
        if (run === self._run) {
          self._moveTo(STATE.CUED);
        }
      });
    }
  };

  // A request the player cannot carry out: nothing plays, and the error event follows.
  Player.prototype._refuse = function (code) {
    var self = this;
    this._run += 1;
    this._pendingArrival = undefined;
    this._intent = 'pause';
    this._later(config.reportMs, function () {
      self._info.audible = false;
      self._fire('onError', code);
    });
  };

  Player.prototype._skipTo = function (index) {
    if (!this._list) {
      return;
    }
    var last = this._list.length - 1;
    if (index > last) {
      if (!this._loop) {
        return;
      }
      index = 0;
    }
    if (index < 0) {
      index = this._loop ? last : 0;
    }
    this._index = index;
    this._item = this._list[index];
    this._rate = 1;
    this._time = 0;
    this._timeSince = Date.now();
    this._metadata = false;
    this._intent = 'play';
    this._buffer(true);
  };

  function playlistArguments(args) {
    var first = args[0];
    if (first !== null && typeof first === 'object' && !Array.isArray(first)) {
      return {
        list: first.list,
        listType: first.listType || 'playlist',
        index: first.index || 0,
      };
    }
    if (Array.isArray(first)) {
      return { ids: first, index: args[1] || 0 };
    }
    return { list: first, listType: 'playlist', index: args[1] || 0 };
  }

  function itemsOf(settings) {
    if (settings.ids) {
      return settings.ids.map(function (videoId) {
        return { videoId: videoId, title: titleFor(videoId, 'Video ' + videoId) };
      });
    }
    return listItems(String(settings.list));
  }

  function videoArguments(args) {
    var first = args[0];
    var videoId = first !== null && typeof first === 'object' ? first.videoId : first;
    return { videoId: videoId, title: titleFor(videoId, 'Video ' + videoId) };
  }

  // The player's API methods, which the real library adds once the embedded player reports in.
  var METHODS = {
    playVideo: function () {
      this._intent = 'play';
      if (!this._item || this._state === STATE.PLAYING || this._pendingArrival !== undefined) {
        return;
      }
      this._buffer(false);
    },
    pauseVideo: function () {
      this._intent = 'pause';
      if (this._state === STATE.PLAYING) {
        var self = this;
        this._run += 1;
        this._later(config.reportMs, function () {
          self._moveTo(STATE.PAUSED);
        });
      }
    },
    stopVideo: function () {
      this._intent = 'pause';
      this._run += 1;
      this._pendingArrival = undefined;
      this._time = 0;
      var self = this;
      this._later(config.reportMs, function () {
        self._moveTo(STATE.CUED);
      });
    },
    seekTo: function (seconds) {
      this._time = Math.max(0, Math.min(Number(seconds), config.durationSeconds));
      this._timeSince = Date.now();
      var self = this;
      this._later(config.reportMs, function () {
        self._report(false);
      });
    },
    cueVideoById: function () {
      this._cue(videoArguments(arguments), undefined, 0, false);
    },
    loadVideoById: function () {
      this._cue(videoArguments(arguments), undefined, 0, true);
    },
    cuePlaylist: function () {
      var settings = playlistArguments(arguments);
      if (settings.listType === 'search') {
        this._refuse(2);
        return;
      }
      var items = itemsOf(settings);
      var index = Math.min(settings.index, items.length - 1);
      this._cue(items[index], items, index, false);
    },
    loadPlaylist: function () {
      var settings = playlistArguments(arguments);
      if (settings.listType === 'search') {
        this._refuse(2);
        return;
      }
      var items = itemsOf(settings);
      var index = Math.min(settings.index, items.length - 1);
      this._cue(items[index], items, index, true);
    },
    nextVideo: function () {
      this._skipTo(this._index + 1);
    },
    previousVideo: function () {
      this._skipTo(this._index - 1);
    },
    playVideoAt: function (index) {
      this._skipTo(Number(index));
    },
    setShuffle: function (shufflePlaylist) {
      if (!this._list || Boolean(shufflePlaylist) === Boolean(this._unshuffled)) {
        return;
      }
      var current = this._item;
      if (shufflePlaylist) {
        this._unshuffled = this._list;
        var others = this._list.filter(function (entry) {
          return entry !== current;
        });
        this._list = [current].concat(others.reverse());
      } else {
        this._list = this._unshuffled;
        this._unshuffled = undefined;
      }
      this._index = this._list.indexOf(current);
      var self = this;
      this._later(config.reportMs, function () {
        self._report(false);
      });
    },
    setLoop: function (loopPlaylists) {
      if (this._list) {
        this._loop = Boolean(loopPlaylists);
      }
    },
    setPlaybackRate: function (suggestedRate) {
      var wanted = Number(suggestedRate);
      if (!this._item || !Number.isFinite(wanted)) {
        return;
      }
      var rate = config.playbackRates.reduce(function (best, offered) {
        var nearer = Math.abs(offered - wanted) - Math.abs(best - wanted);
        return nearer < 0 || (nearer === 0 && Math.abs(offered - 1) < Math.abs(best - 1))
          ? offered
          : best;
      }, 1);
      if (rate === this._rate) {
        return;
      }
      this._rate = rate;
      var self = this;
      this._later(config.reportMs, function () {
        self._report(false);
        self._fire('onPlaybackRateChange', rate);
      });
    },
    getPlaybackRate: function () {
      return this._cache.rate;
    },
    getAvailablePlaybackRates: function () {
      return this._cache.rates ? this._cache.rates.slice() : undefined;
    },
    setPlaybackQuality: function () {
      // The real player has ignored suggested qualities for years.
    },
    getPlaybackQuality: function () {
      return this._cache.state === undefined ? undefined : 'small';
    },
    getPlayerState: function () {
      return this._cache.state;
    },
    getCurrentTime: function () {
      var cache = this._cache;
      if (cache.state !== STATE.PLAYING) {
        return cache.time;
      }
      // Between reports the real library reckons the position on from the last one.
      return Math.min(cache.time + (Date.now() - cache.timeSince) / 1000, cache.duration);
    },
    getDuration: function () {
      return this._cache.duration;
    },
    getVideoData: function () {
      return this._cache.videoData ? Object.assign({}, this._cache.videoData) : undefined;
    },
    getPlaylist: function () {
      return this._cache.playlist ? this._cache.playlist.slice() : undefined;
    },
    getPlaylistIndex: function () {
      return this._cache.index;
    },
    mute: function () {
      this._muted = true;
    },
    unMute: function () {
      this._muted = false;
    },
    isMuted: function () {
      return Boolean(this._muted);
    },
    setVolume: function (volume) {
      this._volume = Math.max(0, Math.min(100, Math.round(Number(volume))));
    },
    getVolume: function () {
      return this._volume === undefined ? 100 : this._volume;
    },
  };

  function attachMethods(player) {
    Object.keys(METHODS).forEach(function (name) {
      player[name] = function () {
        record(player, name, Array.prototype.slice.call(arguments));
        if (player._destroyed) {
          return undefined;
        }
        if (CONTENT_METHODS.indexOf(name) !== -1 && !sendsReferer()) {
          player._refuse(153);
          return undefined;
        }
        return METHODS[name].apply(player, arguments);
      };
    });
  }

  function record(player, method, args) {
    calls.push({ player: player._number, method: method, args: copy(args) });
  }

  function newestLivePlayer() {
    for (var i = instances.length - 1; i >= 0; i -= 1) {
      if (!instances[i]._destroyed) {
        return instances[i];
      }
    }
    return undefined;
  }

  window.__fakePlayerApi = {
    calls: calls,
    players: players,
    callsTo: function (method) {
      return calls
        .filter(function (call) {
          return call.method === method;
        })
        .map(function (call) {
          return call.args;
        });
    },
    emitError: function (code) {
      var player = newestLivePlayer();
      if (player) {
        // A video that cannot play goes no further: whatever was under way stops.
        player._refuse(code);
      }
    },
    endVideo: function () {
      var player = newestLivePlayer();
      if (player) {
        player._run += 1;
        player._pendingArrival = undefined;
        player._intent = 'pause';
        player._later(config.reportMs, function () {
          player._time = config.durationSeconds;
          player._moveTo(STATE.ENDED);
        });
      }
    },
    finishBuffering: function () {
      var player = newestLivePlayer();
      if (player && player._pendingArrival !== undefined) {
        player._arrive(player._pendingArrival);
      }
    },
    setCurrentTime: function (seconds) {
      var player = newestLivePlayer();
      if (player) {
        player._time = seconds;
        player._timeSince = Date.now();
        player._report(false);
      }
    },
    pauseFromOutside: function () {
      var player = newestLivePlayer();
      if (player && player._state === STATE.PLAYING) {
        player._intent = 'pause';
        player._run += 1;
        player._later(config.reportMs, function () {
          player._moveTo(STATE.PAUSED);
        });
      }
    },
    reset: function (given) {
      instances.forEach(function (player) {
        player.destroy();
      });
      instances.length = 0;
      calls.length = 0;
      players.length = 0;
      config = settle(given);
    },
  };

  window.YT = { Player: Player, PlayerState: STATE, loaded: 1 };

  setTimeout(function () {
    if (typeof window.onYouTubeIframeAPIReady === 'function') {
      window.onYouTubeIframeAPIReady();
    }
  }, config.apiReadyMs);
})();
