// The challenge page of the slider captcha, shown by the app in an embedded frame. It is one
// self-contained document: the handle is dragged to the end of the track, or moved there with
// the keyboard (arrows, End) or a tap at the track's end, so no one depends on dragging alone.
// The outcome goes to the parent window with postMessage. The large page (the app's 长辈版) has
// larger text and shows that tap as a button of its own above the track.

export interface ChallengeOptions { captchaId: string; riskType: string; parentOrigin: string; nonce: string; large?: boolean }

/**
 * Builds the whole page as one string; nothing is fetched for it but the two captcha calls its
 * script makes. The options reach the script only through the JSON in `setup`, while `nonce` goes
 * on both the style and the script element, so a content security policy that names it admits
 * both. `parentOrigin` is the target of every postMessage: if the embedding window has another
 * origin, the browser drops the messages and the app hears neither "ready" nor the pass. `large`
 * sets a class that raises the root font size to 125%, which scales every rem size, and adds the
 * tap button; the script looks that button up and does without it otherwise.
 */
export function challengePage({ captchaId, riskType, parentOrigin, nonce, large = false }: ChallengeOptions): string {
  // Inside a script element: "<" escaped so no value can close it.
  const setup = JSON.stringify({ captchaId, riskType, parentOrigin }).replace(/</g, '\\u003c')
  // The script sits inside this template literal, so a backtick or a dollar sign with a brace in
  // it would be read by TypeScript first; hence its plain quotes and concatenation. `finish` does
  // nothing until `load` has stored a lot, and `busy` keeps a second submission out. After a
  // refusal `busy` is released only once a new lot is there, because the server takes one try per
  // lot; after success it stays set. A release from 98% on snaps to 100: with a 300px track and a
  // 44px handle the room is 256px, so a 251px drag (98.05%) submits progress 1, and 250px (97.7%)
  // slides back without spending the lot.
  return `<!doctype html>
<html lang="zh-CN"${large ? ' class="large"' : ''}>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>安全验证</title>
<style nonce="${nonce}">
  html, body { margin: 0; height: 100%; background: #ffffff; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333333; }
  body { display: flex; flex-direction: column; padding: 0.75rem 1rem 1rem; box-sizing: border-box; }
  header { display: flex; align-items: center; justify-content: space-between; }
  h1 { margin: 0; font-size: 1.0625rem; font-weight: 600; }
  .close { width: 2.75rem; height: 2.75rem; margin-right: -0.75rem; border: 0; background: none; font-size: 1.5rem; color: #666666; cursor: pointer; }
  .tip { margin: 0.25rem 0 1rem; font-size: 0.875rem; color: #595959; }
  .track { position: relative; flex: none; height: 2.75rem; border-radius: 1.375rem; background: #eef1f5; touch-action: none; user-select: none; cursor: pointer; }
  .fill { position: absolute; left: 0; top: 0; bottom: 0; width: 0; background: #cfe5ff; border-radius: 1.375rem; }
  .label { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; font-size: 0.875rem; color: #595959; pointer-events: none; }
  .handle { position: absolute; left: 0; top: 0; width: 2.75rem; height: 2.75rem; border-radius: 50%; background: #1a73c8; box-shadow: 0 0.125rem 0.375rem rgba(0,0,0,0.2); display: flex; align-items: center; justify-content: center; cursor: grab; touch-action: none; }
  .handle:focus-visible { outline: 3px solid #1d4ed8; outline-offset: 2px; }
  .handle svg { width: 1.25rem; height: 1.25rem; }
  .track.back .handle, .track.back .fill { transition: left 0.25s, width 0.25s; }
  /* The key help is for a keyboard: shown while the handle has the keyboard's focus. */
  .keys { display: none; margin: 0.5rem 0 0; font-size: 0.8125rem; color: #595959; }
  body:has(.handle:focus-visible) .keys { display: block; }
  .status { min-height: 1.25rem; margin-top: 0.75rem; font-size: 0.875rem; text-align: center; }
  .status.ok { color: #14803c; }
  .status.bad { color: #c62828; }
  html.large { font-size: 125%; }
  .tap { min-height: 3.75rem; margin: 0 0 1rem; border: 0; border-radius: 0.5rem; background: #1a73c8; color: #ffffff; font: inherit; font-size: 1.125rem; font-weight: 600; cursor: pointer; }
  .tap:focus-visible { outline: 3px solid #1d4ed8; outline-offset: 2px; }
</style>
</head>
<body>
<header><h1>安全验证</h1><button class="close" type="button" aria-label="关闭">×</button></header>
<p class="tip">拖动滑块，或点击完成验证</p>
${large ? '<button class="tap" type="button">点击完成验证</button>\n' : ''}<div class="track">
  <div class="fill"></div>
  <div class="label" aria-hidden="true">向右拖动滑块</div>
  <div class="handle" role="slider" tabindex="0" aria-describedby="keys" aria-label="滑块验证" aria-valuemin="0" aria-valuemax="100" aria-valuenow="0" aria-valuetext="0%">
    <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M9 5l7 7-7 7" fill="none" stroke="#ffffff" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"/></svg>
  </div>
</div>
<p class="keys" id="keys">也可用方向键或 End 键移到最右侧</p>
<p class="status" role="status" aria-live="polite"></p>
<script nonce="${nonce}">
(function () {
  var setup = ${setup};
  var track = document.querySelector('.track');
  var fill = document.querySelector('.fill');
  var handle = document.querySelector('.handle');
  var status = document.querySelector('.status');
  var lot = '';
  var value = 0;
  var busy = false;
  var dragFrom = null;

  function tell(message) { parent.postMessage(message, setup.parentOrigin); }
  function room() { return track.clientWidth - handle.offsetWidth; }
  function show(v) {
    value = Math.max(0, Math.min(100, v));
    var x = room() * value / 100;
    handle.style.left = x + 'px';
    fill.style.width = (x + handle.offsetWidth / 2) + 'px';
    handle.setAttribute('aria-valuenow', String(Math.round(value)));
    handle.setAttribute('aria-valuetext', Math.round(value) + '%');
  }
  function back() {
    track.classList.add('back');
    show(0);
    setTimeout(function () { track.classList.remove('back'); }, 260);
  }
  function post(path, body) {
    return fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
      .then(function (r) { return r.json(); });
  }
  function load() {
    lot = '';
    return post('/captcha/load', { captcha_id: setup.captchaId, risk_type: setup.riskType }).then(function (reply) {
      if (reply.code !== 10000) throw reply;
      lot = reply.data.lot_number;
    });
  }
  function finish() {
    if (busy || !lot) return;
    busy = true;
    post('/captcha/verify', { lot_number: lot, progress: value / 100 }).then(function (reply) {
      if (reply.code === 10000) {
        status.className = 'status ok';
        status.textContent = '验证通过';
        tell({ type: 'success', pass: reply.data });
        return;
      }
      status.className = 'status bad';
      status.textContent = '验证失败，请重试';
      tell({ type: 'fail' });
      back();
      return load().then(function () { busy = false; });
    }).catch(function (error) {
      busy = false;
      tell({ type: 'error', error: { code: (error && error.code) || -1, msg: (error && error.msg) || String(error) } });
    });
  }
  function settle() { if (value >= 100) finish(); else back(); }

  handle.addEventListener('pointerdown', function (e) {
    if (busy) return;
    dragFrom = { x: e.clientX, value: value };
    handle.setPointerCapture(e.pointerId);
    e.preventDefault();
  });
  handle.addEventListener('pointermove', function (e) {
    if (!dragFrom) return;
    show(dragFrom.value + (e.clientX - dragFrom.x) / room() * 100);
  });
  handle.addEventListener('pointerup', function () {
    if (!dragFrom) return;
    dragFrom = null;
    if (value >= 98) show(100);
    settle();
  });
  handle.addEventListener('pointercancel', function () { dragFrom = null; back(); });
  // A tap on the track's end moves the handle there at once.
  track.addEventListener('click', function (e) {
    if (busy || e.target === handle || handle.contains(e.target)) return;
    var x = e.clientX - track.getBoundingClientRect().left;
    if (x >= track.clientWidth - handle.offsetWidth) { show(100); finish(); }
  });
  handle.addEventListener('keydown', function (e) {
    if (busy) return;
    var steps = { ArrowRight: 10, ArrowUp: 10, ArrowLeft: -10, ArrowDown: -10 };
    if (e.key in steps) show(value + steps[e.key]);
    else if (e.key === 'End') show(100);
    else if (e.key === 'Home') show(0);
    else return;
    e.preventDefault();
    if (value >= 100) finish();
  });
  var tap = document.querySelector('.tap');
  if (tap) tap.addEventListener('click', function () { if (busy) return; show(100); finish(); });
  document.querySelector('.close').addEventListener('click', function () { tell({ type: 'close' }); });

  load().then(function () { tell({ type: 'ready' }); }, function (error) {
    tell({ type: 'error', error: { code: (error && error.code) || -1, msg: (error && error.msg) || '验证服务不可用' } });
  });
})();
</script>
</body>
</html>`
}
