// The chart pages' half of the web-view seam. The module posts each call as
// data ({type: 'hq-call', id, name, args}); this script runs the function the
// page registered under that name and answers {type: 'hq-ack', id, ok, error}.
// Nothing received is ever evaluated as code.
(function () {
  'use strict';

  var registry = Object.create(null);
  var hasOwn = Object.prototype.hasOwnProperty;

  function errorText(e) {
    if (e && typeof e.message === 'string' && e.message) return e.message;
    return String(e);
  }

  function ack(id, ok, error) {
    var message = { type: 'hq-ack', id: id, ok: ok };
    if (!ok) message.error = error;
    window.parent.postMessage(message, window.location.origin);
  }

  function isCall(data) {
    return (
      data !== null &&
      typeof data === 'object' &&
      data.type === 'hq-call' &&
      typeof data.id === 'number' &&
      typeof data.name === 'string' &&
      Array.isArray(data.args)
    );
  }

  window.addEventListener('message', function (event) {
    // Only the page that embeds us, and only from our own origin.
    if (window.parent === window || event.source !== window.parent) return;
    if (event.origin !== window.location.origin) return;
    var call = event.data;
    if (!isCall(call)) return;

    var fn = hasOwn.call(registry, call.name) ? registry[call.name] : undefined;
    if (typeof fn !== 'function') {
      ack(call.id, false, 'chart page has no function "' + call.name + '"');
      return;
    }
    var result;
    try {
      result = fn.apply(null, call.args);
    } catch (e) {
      ack(call.id, false, errorText(e));
      return;
    }
    if (result && typeof result.then === 'function') {
      result.then(
        function () {
          ack(call.id, true);
        },
        function (e) {
          ack(call.id, false, errorText(e));
        },
      );
    } else {
      ack(call.id, true);
    }
  });

  // Resizes a chart with its box (the web view's size changes with the page's layout).
  function followSize(chart, el) {
    var resize = function () {
      chart.resize();
    };
    if (typeof ResizeObserver === 'function') new ResizeObserver(resize).observe(el);
    window.addEventListener('resize', resize);
  }

  window.hqChart = {
    /** Declares the page's functions: hqChart.register({ setlx: setlx, initchart: initchart }). */
    register: function (fns) {
      for (var name in fns) {
        if (hasOwn.call(fns, name) && typeof fns[name] === 'function') registry[name] = fns[name];
      }
    },

    /** A value as the module sent it; JSON text is parsed (never evaluated). */
    json: function (value) {
      return typeof value === 'string' ? JSON.parse(value) : value;
    },

    /** The rows of an answer: an array of objects with every key in lower case. */
    rows: function (value) {
      var data = window.hqChart.json(value);
      if (data === null || data === undefined) return [];
      if (!Array.isArray(data)) throw new Error('chart data is not a list');
      return data.map(function (row) {
        var out = {};
        if (row !== null && typeof row === 'object') {
          for (var key in row) if (hasOwn.call(row, key)) out[key.toLowerCase()] = row[key];
        }
        return out;
      });
    },

    /**
     * A page function that draws the rows of an answer: bad data draws the empty chart and
     * fails the call, so the module hears of it.
     */
    drawRows: function (draw) {
      return function (value) {
        var rows;
        try {
          rows = window.hqChart.rows(value);
        } catch (e) {
          draw([]);
          throw e;
        }
        draw(rows);
      };
    },

    /** A figure of the answer (text or number); null when it is absent or not a number. */
    num: function (value) {
      if (value === null || value === undefined) return null;
      var text = String(value).trim().replace(/,/g, '');
      if (text === '') return null;
      var n = Number(text);
      return isFinite(n) ? n : null;
    },

    /** Axis labels: 12000 as 1.2万, 150000000 as 1.5亿. */
    shortAmount: function (n) {
      var abs = Math.abs(n);
      var trim = function (x) {
        return String(Math.round(x * 100) / 100);
      };
      if (abs >= 1e8) return trim(n / 1e8) + '亿';
      if (abs >= 1e4) return trim(n / 1e4) + '万';
      return trim(n);
    },

    /** Tooltip figures with thousands separators and at most two decimals. */
    fullAmount: function (n) {
      if (n === null || n === undefined) return '-';
      return Number(n).toLocaleString('zh-CN', { maximumFractionDigits: 2 });
    },

    /** One ECharts instance on `el`, following its size. */
    chart: function (el) {
      var chart = window.echarts.init(el, null, { renderer: 'canvas' });
      followSize(chart, el);
      return chart;
    },

    /** The category axis of our charts: `labels` along it, light line, no ticks. */
    categoryAxis: function (labels, extra) {
      var axis = {
        type: 'category',
        data: labels,
        axisLine: { lineStyle: { color: '#DDDDDD' } },
        axisTick: { show: false },
        axisLabel: { color: '#666', fontSize: 11, hideOverlap: true },
      };
      for (var key in extra || {}) if (hasOwn.call(extra, key)) axis[key] = extra[key];
      return axis;
    },

    /** The amount axis of our charts, labelled in 万 and 亿. */
    amountAxis: function () {
      return {
        type: 'value',
        splitLine: { lineStyle: { color: '#F0F0F0' } },
        axisLabel: {
          color: '#999',
          fontSize: 11,
          formatter: function (v) {
            return window.hqChart.shortAmount(v);
          },
        },
      };
    },

    /** The option that shows a centred "暂无数据" in place of a chart. */
    emptyOption: function () {
      return {
        title: {
          text: '暂无数据',
          left: 'center',
          top: 'middle',
          textStyle: { color: '#BDBDBD', fontSize: 15, fontWeight: 500 },
        },
      };
    },
  };
})();
