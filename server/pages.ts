// HTML pages of the service: the trailer player, the watch page, short-link previews and the
// stand-in pages for the links the app opens outside itself.
import type { Trailer } from './catalogue.ts';
import { cssColor } from './svg.ts';
import { escapeXml } from './text.ts';

/** JSON that is safe inside an inline <script>. */
function scriptJson(value: unknown): string {
  // A "</script>" inside a title would end the script element early, so each "<" is written as its
  // JSON escape, which the script reads back as the same character. The separators U+2028 and
  // U+2029 count as line ends in older JavaScript string literals and become spaces.
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028|\u2029/g, ' ');
}

/**
 * Escapes the title only. body and extraHead are inserted as they are, so callers must escape any
 * outside text they put in them.
 */
export function page(title: string, body: string, extraHead = ''): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeXml(title)}</title>
<style>
body{margin:0;font:16px/1.5 system-ui,sans-serif;background:#111;color:#eee}
main{max-width:640px;margin:0 auto;padding:24px}
h1{font-size:1.5rem;margin:0 0 .5rem}
.note{background:#222;border-left:4px solid #00bcd4;padding:8px 12px;margin:16px 0}
dl{display:grid;grid-template-columns:max-content 1fr;gap:4px 16px}
dt{color:#9ca3af}dd{margin:0;word-break:break-all}
a{color:#4dd0e1}
</style>${extraHead}</head><body><main>${body}</main></body></html>`;
}

/**
 * Names are escaped as well as values, since both can be free text. An empty record gives a
 * sentence in place of an empty list.
 */
export function paramList(params: Record<string, string>): string {
  const entries = Object.entries(params);
  if (entries.length === 0) return '<p>No parameters were given.</p>';
  return `<dl>${entries.map(([k, v]) => `<dt>${escapeXml(k)}</dt><dd>${escapeXml(v)}</dd>`).join('')}</dl>`;
}

export interface EmbedOptions {
  autoplay: boolean;
  /**
   * Whole seconds, never negative. It may exceed the clip's length; the player script caps it.
   */
  start: number;
  captions: boolean;
  /**
   * Also becomes the lang attribute of the player page.
   */
  captionLanguage: string;
  muted: boolean;
  /**
   * On by default: only the value "0" turns it off, while the flags are off unless given as "1" or
   * "true".
   */
  controls: boolean;
  loop: boolean;
  progressColor: string;
}

/** Reads the player parameters of an embed URL, ignoring values that make no sense. */
export function embedOptions(query: Record<string, string>): EmbedOptions {
  const flag = (name: string) => query[name] === '1' || query[name] === 'true';
  // start wins over t whenever it is present, even if blank, which counts as 0. Text that is not a
  // number becomes NaN and ends as 0 below, as do negative and infinite values; "7.9" is cut to 7.
  const start = Number(query.start ?? query.t ?? '0');
  // The language must be two or three lower-case letters with an optional two-letter region, so
  // "de" and "pt-BR" pass, while "EN" falls back to "en". The colour is one of two fixed strings,
  // so no query text reaches the canvas through it.
  return {
    autoplay: flag('autoplay'),
    start: Number.isFinite(start) && start > 0 ? Math.floor(start) : 0,
    captions: flag('cc_load_policy'),
    captionLanguage: /^[a-z]{2,3}(-[A-Za-z]{2})?$/.test(query.cc_lang_pref ?? '')
      ? (query.cc_lang_pref ?? 'en')
      : 'en',
    muted: flag('mute'),
    controls: query.controls !== '0',
    loop: flag('loop'),
    progressColor: query.color === 'white' ? '#ffffff' : '#ff0000',
  };
}

/** A generated clip: a canvas animation with the title, captions and a progress bar. */
export function embedPage(trailer: Trailer, options: EmbedOptions): string {
  // Everything the inline script knows about the clip, read there as o. The options are spread
  // last, so an option named like one of the trailer fields above would replace it.
  const data = {
    id: trailer.id,
    title: trailer.title,
    channel: trailer.channel,
    seconds: trailer.seconds,
    color: cssColor(trailer.color),
    ...options,
  };
  // In the script, t is the position in seconds. play sets last to 0, so the first frame adds no
  // time and a pause is not counted. At the end, a looping clip restarts; otherwise it stops, and
  // the next play rewinds. Captions change every 4 seconds and repeat after six lines: t = 9 shows
  // the third. The bar fills by t/seconds, so 15 of 60 seconds is 320 of 1280 pixels. Long titles
  // shrink in steps of 4 from 64 to 28 pixels. State changes go to the parent window as JSON text.
  return `<!doctype html>
<html lang="${escapeXml(options.captionLanguage)}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeXml(trailer.title)}</title>
<style>
html,body{margin:0;height:100%;background:#000;overflow:hidden;font-family:system-ui,sans-serif}
#wrap{position:relative;width:100%;height:100%;display:flex;align-items:center;justify-content:center}
#stage{position:relative;width:100%;max-height:100%;aspect-ratio:16/9}
canvas{width:100%;height:100%;display:block}
#toggle{position:absolute;inset:0;width:100%;height:100%;background:transparent;border:0;cursor:pointer}
#cc{position:absolute;left:0;right:0;bottom:14%;text-align:center;pointer-events:none}
#cc span{background:rgba(0,0,0,.75);color:#fff;padding:2px 8px;font-size:clamp(12px,3.2vw,22px)}
</style></head><body><div id="wrap"><div id="stage">
<canvas id="c" width="1280" height="720" aria-label="Trailer: ${escapeXml(trailer.title)}" role="img"></canvas>
<div id="cc" aria-live="polite"></div>
<button id="toggle" type="button" aria-label="Play"></button>
</div></div>
<script>
(function(){
var o=${scriptJson(data)};
var c=document.getElementById('c'),g=c.getContext('2d'),cc=document.getElementById('cc'),btn=document.getElementById('toggle');
var lines=['[soft music]',o.title,'Some stories wait a lifetime to be told.','[thunder rumbles]','This season, everything changes.','Coming soon.'];
var t=Math.min(o.start,o.seconds),playing=false,last=0;
function post(state){try{parent.postMessage(JSON.stringify({event:'vzv-player',id:o.id,state:state,currentTime:t,duration:o.seconds}),'*');}catch(e){}}
function fmt(s){s=Math.floor(s);return Math.floor(s/60)+':'+('0'+(s%60)).slice(-2);}
function draw(){
  var w=c.width,h=c.height;
  g.fillStyle=o.color;g.fillRect(0,0,w,h);
  var grd=g.createLinearGradient(0,0,0,h);grd.addColorStop(0,'rgba(0,0,0,0)');grd.addColorStop(1,'rgba(0,0,0,.85)');g.fillStyle=grd;g.fillRect(0,0,w,h);
  for(var i=0;i<6;i++){var a=t*0.6+i*1.7;g.beginPath();g.arc(w/2+Math.cos(a)*(220+i*40),h/2+Math.sin(a*1.3)*(120+i*15),40+i*18,0,7);g.fillStyle='rgba(255,255,255,'+(0.05+i*0.01)+')';g.fill();}
  g.fillStyle='#fff';g.textAlign='center';var size=64;do{g.font='bold '+size+'px system-ui,sans-serif';size-=4;}while(size>24&&g.measureText(o.title).width>w*0.9);g.fillText(o.title,w/2,h/2);
  g.font='28px system-ui,sans-serif';g.fillStyle='rgba(255,255,255,.75)';g.fillText(o.channel,w/2,h/2+50);
  if(!playing){g.beginPath();g.arc(w/2,h/2-140,60,0,7);g.fillStyle='rgba(0,0,0,.6)';g.fill();g.beginPath();g.moveTo(w/2-20,h/2-175);g.lineTo(w/2+30,h/2-140);g.lineTo(w/2-20,h/2-105);g.fillStyle='#fff';g.fill();}
  if(o.controls){
    g.fillStyle='rgba(128,128,128,.2)';g.fillRect(0,h-10,w,10);
    g.fillStyle=o.progressColor;g.fillRect(0,h-10,w*(t/o.seconds),10);
    g.beginPath();g.arc(w*(t/o.seconds),h-5,10,0,7);g.fill();
    g.textAlign='left';g.font='24px system-ui,sans-serif';g.fillStyle='#fff';g.fillText(fmt(t)+' / '+fmt(o.seconds),20,h-24);
  }
  var line=o.captions?lines[Math.floor(t/4)%lines.length]:'';
  cc.innerHTML='';if(line){var s=document.createElement('span');s.textContent=line;cc.appendChild(s);}
}
function frame(now){
  if(!playing)return;
  if(last)t+=(now-last)/1000;last=now;
  if(t>=o.seconds){if(o.loop){t=0;}else{t=o.seconds;playing=false;btn.setAttribute('aria-label','Replay');draw();post('ended');return;}}
  draw();requestAnimationFrame(frame);
}
function play(){if(t>=o.seconds)t=0;playing=true;last=0;btn.setAttribute('aria-label','Pause');post('playing');requestAnimationFrame(frame);}
function pause(){playing=false;btn.setAttribute('aria-label','Play');draw();post('paused');}
btn.addEventListener('click',function(){playing?pause():play();});
draw();post('ready');if(o.autoplay)play();
})();
</script></body></html>`;
}

/**
 * Builds the page text only; the caller picks the status code. The id is escaped here because page
 * inserts the body unchanged.
 */
export function unavailablePage(id: string): string {
  return page(
    'Video unavailable',
    `<h1>Video unavailable</h1><p>There is no trailer with the id <code>${escapeXml(id)}</code>.</p>`,
  );
}

/** The video site's watch page: the player at full width. */
export function watchPage(trailer: Trailer): string {
  // The title goes to page raw, since page escapes it, but is escaped in the body, where page does
  // not. The id is URL-encoded to stay a single path segment, and autoplay=1 is the form
  // embedOptions reads as true. Seconds are padded to two digits, so 125 shows as 2:05.
  return page(
    trailer.title,
    `<h1>${escapeXml(trailer.title)}</h1>
<div style="aspect-ratio:16/9"><iframe title="${escapeXml(trailer.title)}" src="/embed/${encodeURIComponent(trailer.id)}?autoplay=1" style="width:100%;height:100%;border:0" allow="autoplay; fullscreen"></iframe></div>
<p>${escapeXml(trailer.channel)} · ${String(Math.floor(trailer.seconds / 60))}:${String(trailer.seconds % 60).padStart(2, '0')}</p>`,
  );
}
