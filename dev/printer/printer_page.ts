// The demo's page of printed receipts: every job of every printer drawn as a strip of paper,
// refreshed every 2 s. Job data comes from outside (whatever reached the printer ports), so
// the script writes it only through textContent and checked attributes, never as HTML.

/** A dot of the printer on screen: 576 dots (80 mm) become 432 px. */
const DOT_PX = 0.75;

/**
 * The script's px() works from the same DOT_PX as --dot, so both must keep one scale: a 30-dot
 * line is 22.5 px in either. The paper is content-box, against the global border-box, so the width
 * the script sets is the printable width and the margins come on top: 576 dots give 432 px plus 14
 * px on each side. The cut's -14px side margins undo that padding so the dashes reach the paper's
 * edges; change the two together. pre-wrap keeps the runs of spaces that align receipt columns.
 */
const STYLE = `
:root { --dot: ${DOT_PX}px; color-scheme: light; }
* { box-sizing: border-box; }
body { margin: 0; background: #e9ecf1; color: #1f2430;
  font: 14px/1.4 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
header { position: sticky; top: 0; z-index: 1; display: flex; align-items: baseline; gap: 16px;
  padding: 14px 24px; background: #1f2430; color: #f4f6fa; box-shadow: 0 2px 6px rgb(0 0 0 / 0.2); }
header h1 { margin: 0; font-size: 18px; font-weight: 600; }
#status { font-size: 13px; color: #aab3c5; }
#status.failed { color: #ff9b8f; }
main { display: flex; flex-wrap: wrap; gap: 28px; padding: 24px; align-items: flex-start; }
.empty { padding: 48px; color: #687188; font-size: 15px; }
.printer { display: flex; flex-direction: column; gap: 18px; }
.printer > h2 { margin: 0; font-size: 15px; font-weight: 600; display: flex; gap: 8px; align-items: center; }
.count { font-size: 12px; font-weight: 500; color: #687188; background: #d6dbe4; border-radius: 10px;
  padding: 1px 8px; }
.job { display: flex; flex-direction: column; gap: 6px; }
.meta { display: flex; flex-wrap: wrap; gap: 8px; align-items: center; font-size: 12px; color: #5a6378; }
.meta .id { font-weight: 600; color: #1f2430; }
.badge { border-radius: 10px; padding: 1px 8px; font-size: 11px; font-weight: 600; }
.badge.errors { background: #fde2df; color: #b42318; }
.errors-list { margin: 0; padding: 6px 10px 6px 26px; background: #fde2df; color: #b42318; border-radius: 6px;
  font-size: 12px; }
details { font-size: 12px; color: #5a6378; }
details code { display: block; max-width: 100%; word-break: break-all; font-size: 11px; color: #1f2430; }
.paper { box-sizing: content-box; background: #fff; color: #111; overflow: hidden;
  box-shadow: 0 1px 2px rgb(0 0 0 / 0.12), 0 6px 16px rgb(0 0 0 / 0.08);
  padding: 16px 14px 18px; /* the paper's margins around the printable width */
  -webkit-mask: radial-gradient(circle at 6px 0, transparent 4px, #000 4.5px) 0 0 / 12px 100%;
  mask: radial-gradient(circle at 6px 0, transparent 4px, #000 4.5px) 0 0 / 12px 100%; }
.line { white-space: pre-wrap; word-break: break-all; font-family: "DejaVu Sans Mono", Menlo, Consolas,
  "Liberation Mono", "Courier New", monospace; font-size: calc(20 * var(--dot));
  line-height: calc(30 * var(--dot)); min-height: calc(30 * var(--dot)); }
.line.center { text-align: center; } .line.right { text-align: right; }
.line.unprinted { opacity: 0.45; text-decoration: underline dotted; }
.b { font-weight: 700; }
.wide { display: inline-block; vertical-align: bottom; white-space: pre; }
.wide > span { display: inline-block; transform-origin: left bottom; }
.block { display: flex; } .block.center { justify-content: center; } .block.right { justify-content: flex-end; }
.block img { image-rendering: pixelated; display: block; }
.qr { display: flex; flex-direction: column; align-items: center; gap: 4px; margin: 6px 0; max-width: 70%; }
.qr .box { position: relative; width: 96px; height: 96px; border: 1px solid #c9ced8; display: grid;
  place-items: center; font: 700 13px/1 system-ui, sans-serif; letter-spacing: 1px; color: #111; }
.qr .finder { position: absolute; width: 26px; height: 26px; border: 4px solid #111;
  box-shadow: inset 0 0 0 4px #fff, inset 0 0 0 9px #111; }
.qr .finder.tl { top: 6px; left: 6px; } .qr .finder.tr { top: 6px; right: 6px; }
.qr .finder.bl { bottom: 6px; left: 6px; }
.qr .text { font: 11px/1.3 ui-monospace, monospace; text-align: center; word-break: break-all; }
.qr .info { font-size: 10px; color: #687188; }
.cut { position: relative; margin: 10px -14px; border-top: 2px dashed #9aa3b5; }
.cut span { position: absolute; top: -10px; left: 12px; background: #fff; padding: 0 4px; font-size: 12px;
  color: #687188; line-height: 18px; }
.tag { display: inline-block; margin: 2px 0; padding: 1px 6px; border-radius: 4px;
  font: 11px/1.5 ui-monospace, monospace; }
.tag.unknown { background: #fff1c2; color: #7a5500; border: 1px solid #e8c65a; }
.tag.error { background: #fde2df; color: #b42318; border: 1px solid #f4a49b; }
.tag.command { background: #eef0f4; color: #5a6378; }
.tag.drawer { background: #dff3e7; color: #1b6e3c; }
.more { font-size: 12px; color: #687188; }
`;

// Plain browser script; no template literals inside, so the page text stays as written.
const SCRIPT = `
'use strict';
var DOT = ${DOT_PX};
var SHOWN_PER_PRINTER = 50;
var main = document.querySelector('main');
var statusEl = document.getElementById('status');
var lastSignature = null;

function el(tag, className, text) {
  var node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = String(text);
  return node;
}
function num(value, fallback) {
  var n = Number(value);
  return isFinite(n) && n >= 0 ? n : fallback;
}
function alignOf(value) {
  return value === 'center' || value === 'right' ? value : 'left';
}
function px(dots) {
  return Math.round(dots * DOT * 100) / 100 + 'px';
}

function textLine(line) {
  var node = el('div', 'line ' + alignOf(line.align));
  if (line.unterminated) {
    node.classList.add('unprinted');
    node.title = 'Not printed: no line feed followed this text';
  }
  var spans = Array.isArray(line.spans) ? line.spans : [line];
  var tallest = 1;
  spans.forEach(function (span) {
    var sx = span.doubleWidth ? 2 : 1;
    var sy = span.doubleHeight ? 2 : 1;
    tallest = Math.max(tallest, sy);
    var text = String(span.text == null ? '' : span.text);
    var part = el('span', span.bold ? 'b' : '');
    part.style.fontSize = px(20 * sy);
    if (sx === sy) {
      part.textContent = text;
    } else {
      // Width and height scaled apart: lay out at the height's size, stretch sideways.
      part.className += ' wide';
      part.style.width = px(12 * sx * Array.from(text).length);
      var inner = el('span', '', text);
      inner.style.transform = 'scaleX(' + sx / sy + ')';
      part.appendChild(inner);
    }
    node.appendChild(part);
  });
  node.style.lineHeight = px(30 * tallest);
  node.style.minHeight = px(30 * tallest);
  return node;
}

function raster(event) {
  var block = el('div', 'block ' + alignOf(event.align));
  var png = String(event.png || '');
  if (!/^[A-Za-z0-9+/=]+$/.test(png)) return tag('error', 'raster image without picture');
  var img = el('img');
  img.alt = 'raster image ' + num(event.widthDots, 0) + ' x ' + num(event.height, 0) + ' dots';
  img.src = 'data:image/png;base64,' + png;
  img.style.width = px(num(event.widthDots, 0) * (event.doubleWidth ? 2 : 1));
  img.style.height = px(num(event.height, 0) * (event.doubleHeight ? 2 : 1));
  block.appendChild(img);
  return block;
}

function qr(event) {
  var block = el('div', 'block ' + alignOf(event.align));
  var box = el('div', 'qr');
  var code = el('div', 'box', 'QR');
  ['tl', 'tr', 'bl'].forEach(function (corner) { code.appendChild(el('span', 'finder ' + corner)); });
  box.appendChild(code);
  box.appendChild(el('div', 'text', event.text));
  box.appendChild(el('div', 'info',
    'model ' + num(event.model, '?') + ', module ' + num(event.size, '?') + ' dots, level ' + String(event.errorLevel)));
  block.appendChild(box);
  return block;
}

function cut(event) {
  var node = el('div', 'cut');
  node.appendChild(el('span', '', '\\u2702 ' + (event.partial ? 'partial cut' : 'cut')));
  return node;
}

function feed(event) {
  var node = el('div');
  var dots = event.unit === 'dots' ? num(event.amount, 0) : num(event.amount, 0) * 30;
  node.style.height = px(Math.min(dots, 2000));
  return node;
}

function tag(kind, text, title) {
  var node = el('span', 'tag ' + kind, text);
  if (title) node.title = title;
  var wrap = el('div');
  wrap.appendChild(node);
  return wrap;
}

function eventNode(event) {
  switch (event.kind) {
    case 'text': return textLine(event);
    case 'raster': return raster(event);
    case 'qr': return qr(event);
    case 'cut': return cut(event);
    case 'feed': return feed(event);
    case 'unknown': return tag('unknown', '?? ' + event.hex, 'Unknown bytes at offset ' + event.offset);
    case 'error': return tag('error', '\\u26a0 ' + event.message, event.hex ? String(event.hex) : '');
    case 'drawer': return tag('drawer', 'cash drawer pulse, pin ' + num(event.pin, '?'));
    case 'command': return tag('command', event.name + (event.detail ? ' \\u00b7 ' + event.detail : ''), String(event.hex));
    default: return null; // style, code page and QR set-up: they show in the lines and codes
  }
}

function jobNode(job) {
  var node = el('section', 'job');
  var meta = el('div', 'meta');
  meta.appendChild(el('span', 'id', '#' + job.id));
  var at = new Date(job.receivedAt);
  meta.appendChild(el('span', '', isNaN(at.getTime()) ? '' : at.toLocaleTimeString()));
  meta.appendChild(el('span', '', num(job.bytes, 0).toLocaleString() + ' bytes'));
  var errors = Array.isArray(job.errors) ? job.errors : [];
  if (errors.length) meta.appendChild(el('span', 'badge errors', errors.length + (errors.length === 1 ? ' error' : ' errors')));
  node.appendChild(meta);
  if (errors.length) {
    var list = el('ul', 'errors-list');
    errors.forEach(function (message) { list.appendChild(el('li', '', message)); });
    node.appendChild(list);
  }
  var paper = el('div', 'paper');
  paper.style.width = px(num(job.paperDots, 576));
  (Array.isArray(job.events) ? job.events : []).forEach(function (event) {
    var child = event && eventNode(event);
    if (child) paper.appendChild(child);
  });
  node.appendChild(paper);
  var bytes = el('details');
  bytes.appendChild(el('summary', '', 'First bytes'));
  bytes.appendChild(el('code', '', job.hex || ''));
  node.appendChild(bytes);
  return node;
}

function render(jobs) {
  var byPrinter = new Map();
  jobs.forEach(function (job) {
    var name = String(job.printer);
    if (!byPrinter.has(name)) byPrinter.set(name, []);
    byPrinter.get(name).push(job);
  });
  main.replaceChildren();
  if (jobs.length === 0) {
    main.appendChild(el('div', 'empty', 'No print jobs yet. Print something from the till and it appears here.'));
    return;
  }
  Array.from(byPrinter.keys()).sort().forEach(function (name) {
    var list = byPrinter.get(name).slice().sort(function (a, b) { return num(b.id, 0) - num(a.id, 0); });
    var column = el('div', 'printer');
    var title = el('h2', '', name);
    title.appendChild(el('span', 'count', list.length + (list.length === 1 ? ' job' : ' jobs')));
    column.appendChild(title);
    list.slice(0, SHOWN_PER_PRINTER).forEach(function (job) { column.appendChild(jobNode(job)); });
    if (list.length > SHOWN_PER_PRINTER) {
      column.appendChild(el('div', 'more', (list.length - SHOWN_PER_PRINTER) + ' older jobs not shown'));
    }
    main.appendChild(column);
  });
}

function poll() {
  fetch(JOBS_URL, { cache: 'no-store' })
    .then(function (response) {
      if (!response.ok) throw new Error('HTTP ' + response.status);
      return response.json();
    })
    .then(function (jobs) {
      if (!Array.isArray(jobs)) throw new Error('the answer is not a list of jobs');
      var signature = jobs.map(function (job) { return job.id; }).join(',');
      if (signature !== lastSignature) {
        lastSignature = signature;
        render(jobs);
      }
      statusEl.className = '';
      statusEl.textContent = jobs.length + (jobs.length === 1 ? ' job' : ' jobs') +
        ' \\u00b7 updated ' + new Date().toLocaleTimeString();
    })
    .catch(function (error) {
      statusEl.className = 'failed';
      statusEl.textContent = 'Could not load the print jobs: ' + error.message;
    })
    .finally(function () { setTimeout(poll, 2000); });
}
poll();
`;

/** The page; `jobsUrl` answers the JSON list of print jobs. */
export function printerPageHtml(jobsUrl: string): string {
  // JSON is valid script; escaping "<" keeps "</script>" in the URL from ending the script.
  const url = JSON.stringify(jobsUrl).replace(/</g, '\\u003c');
  // Order matters: the script looks up main and #status as soon as it runs, so both stand above
  // it, and JOBS_URL is set before the closing poll() call reads it. "Loading…" stays until the
  // first poll settles. Each poll compares the joined job ids with the last ones and redraws only
  // on a difference, so an opened "First bytes" section survives quiet polls; the initial null
  // differs even from the empty list's '', so the empty notice is drawn. The next poll is timed
  // from the end of the last, so requests never overlap.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Printed receipts</title>
<style>${STYLE}</style>
</head>
<body>
<header><h1>Printed receipts</h1><span id="status">Loading…</span></header>
<main></main>
<script>
var JOBS_URL = ${url};
${SCRIPT}
</script>
</body>
</html>
`;
}
