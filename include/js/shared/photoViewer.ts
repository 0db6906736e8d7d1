import '../../css/viewer.css';
import { openModal } from '../../platform/modal/web';
import { el, onTap } from './dom';

/** One photo of the viewer: its large address and what it shows. */
export interface ViewerPhoto {
  src: string;
  alt: string;
}

/** The texts the viewer needs, in the language shown. */
type Text = (key: string, replacements?: ReadonlyArray<string | number>) => string;

/** Zoom bounds, and the zoom a double tap gives. */
const MIN_SCALE = 1;
const MAX_SCALE = 4;
const DOUBLE_TAP_SCALE = 2.5;
/** A swipe is a move across of at least this, mostly sideways; a tap moves less than the slop. */
const SWIPE_PX = 50;
const TAP_SLOP_PX = 10;
/** Two taps this close in time and place are one double tap. */
const DOUBLE_TAP_MS = 300;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The photo that follows (or precedes) in a ring of `count`. */
export const ringStep = (at: number, step: number, count: number): number =>
  count === 0 ? 0 : (((at + step) % count) + count) % count;

interface Point {
  x: number;
  y: number;
}

/**
 * The photos of a sheet full screen, over the screen that showed them: a swipe or the arrow keys
 * go from one to the next (round the ring), a pinch or a double tap zooms, a drag moves the
 * zoomed photo; Escape, the close control or the phone's back key closes it, and the focus goes
 * back where it was (the photo tapped).
 */
export function openPhotoViewer(doc: Document, t: Text, photos: readonly ViewerPhoto[], start: number): () => void {
  if (photos.length === 0) return () => undefined;
  let at = clamp(start, 0, photos.length - 1);
  let scale = 1;
  let shift: Point = { x: 0, y: 0 };

  const picture = el('img', { class: 'kezo-viewer-photo', alt: '', draggable: 'false' });
  const stage = el('div', { class: 'kezo-viewer-stage' }, picture);
  const counter = el('p', { class: 'kezo-viewer-counter', 'aria-live': 'polite', 'aria-atomic': 'true' });
  const previous = el('button', { type: 'button', class: 'kezo-viewer-previous', 'aria-label': t('precedent') });
  const next = el('button', { type: 'button', class: 'kezo-viewer-next', 'aria-label': t('suivant') });
  const close = el('button', { type: 'button', class: 'kezo-viewer-close', 'aria-label': t('fermer') });
  const several = photos.length > 1;
  previous.hidden = !several;
  next.hidden = !several;

  // the screen under the viewer stays in sight but out of reach of screen readers
  const under = Array.from(doc.body.children).filter(
    (child): child is HTMLElement => child instanceof HTMLElement && !child.inert,
  );
  for (const element of under) element.inert = true;

  const modal = openModal(doc, {
    className: 'kezo-viewer',
    role: 'dialog',
    content: [el('div', { class: 'kezo-viewer-bar' }, counter, close), stage, previous, next],
    onEscape: finish,
    onKey,
  });
  modal.box.setAttribute('aria-label', t('photos_en_grand'));

  let closed = false;
  function finish() {
    if (closed) return;
    closed = true;
    for (const element of under) element.inert = false;
    modal.remove();
  }

  function draw() {
    picture.style.transform = `translate(${shift.x}px, ${shift.y}px) scale(${scale})`;
    stage.classList.toggle('zoomed', scale > 1);
  }

  function zoomTo(value: number) {
    scale = clamp(value, MIN_SCALE, MAX_SCALE);
    if (scale === 1) shift = { x: 0, y: 0 };
    draw();
  }

  function show(index: number) {
    at = ringStep(index, 0, photos.length);
    const photo = photos[at] as ViewerPhoto;
    picture.src = photo.src;
    picture.alt = photo.alt;
    counter.textContent = `${at + 1} / ${photos.length}`;
    zoomTo(1);
  }

  function onKey(event: KeyboardEvent) {
    const keys: Record<string, () => void> = {
      ArrowRight: () => show(ringStep(at, 1, photos.length)),
      ArrowLeft: () => show(ringStep(at, -1, photos.length)),
      Home: () => show(0),
      End: () => show(photos.length - 1),
      '+': () => zoomTo(scale * 1.5),
      '=': () => zoomTo(scale * 1.5),
      '-': () => zoomTo(scale / 1.5),
    };
    const act = keys[event.key];
    if (!act) return;
    event.preventDefault();
    act();
  }

  onTap(previous, () => show(ringStep(at, -1, photos.length)));
  onTap(next, () => show(ringStep(at, 1, photos.length)));
  onTap(close, finish);

  // touch, pen and mouse alike: one pointer swipes (or drags a zoomed photo), two pinch
  const pointers = new Map<number, Point>();
  let gesture: { from: Point; pinched: boolean; distance: number; scale: number; shift: Point } | null = null;
  let lastTap: { time: number; point: Point } | null = null;
  const distance = () => {
    const [a, b] = Array.from(pointers.values());
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  stage.addEventListener('pointerdown', (event) => {
    stage.setPointerCapture?.(event.pointerId);
    pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const from = { x: event.clientX, y: event.clientY };
    if (pointers.size === 1) gesture = { from, pinched: false, distance: 0, scale, shift: { ...shift } };
    else if (gesture && pointers.size === 2) {
      gesture.pinched = true;
      gesture.distance = distance();
      gesture.scale = scale;
    }
  });
  stage.addEventListener('pointermove', (event) => {
    if (!pointers.has(event.pointerId) || !gesture) return;
    pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.size >= 2 && gesture.distance > 0) {
      zoomTo((gesture.scale * distance()) / gesture.distance);
    } else if (pointers.size === 1 && scale > 1 && !gesture.pinched) {
      shift = {
        x: gesture.shift.x + event.clientX - gesture.from.x,
        y: gesture.shift.y + event.clientY - gesture.from.y,
      };
      draw();
    }
  });
  const release = (event: PointerEvent) => {
    if (!pointers.delete(event.pointerId) || !gesture || pointers.size > 0) return;
    const done = gesture;
    gesture = null;
    if (done.pinched) return;
    const dx = event.clientX - done.from.x;
    const dy = event.clientY - done.from.y;
    if (Math.hypot(dx, dy) < TAP_SLOP_PX) {
      const point = { x: event.clientX, y: event.clientY };
      const double =
        lastTap !== null &&
        event.timeStamp - lastTap.time < DOUBLE_TAP_MS &&
        Math.hypot(point.x - lastTap.point.x, point.y - lastTap.point.y) < TAP_SLOP_PX * 3;
      lastTap = double ? null : { time: event.timeStamp, point };
      if (double) zoomTo(scale > 1 ? 1 : DOUBLE_TAP_SCALE);
      return;
    }
    if (scale === 1 && Math.abs(dx) >= SWIPE_PX && Math.abs(dx) > Math.abs(dy))
      show(ringStep(at, dx < 0 ? 1 : -1, photos.length));
  };
  stage.addEventListener('pointerup', release);
  stage.addEventListener('pointercancel', (event) => {
    pointers.delete(event.pointerId);
    if (pointers.size === 0) gesture = null;
  });

  show(at);
  close.focus();
  return finish;
}

/**
 * Makes a sheet's main picture open the viewer, by tap or by keyboard, on the photo it shows:
 * `photos` gives the sheet's photos in their order when it opens (the thumbnails swap them).
 */
export function armPhotoViewer(
  doc: Document,
  t: Text,
  main: HTMLImageElement,
  photos: () => readonly ViewerPhoto[],
): void {
  main.tabIndex = 0;
  main.setAttribute('role', 'button');
  main.setAttribute('aria-haspopup', 'dialog');
  main.setAttribute('aria-label', `${t('agrandir_photo')} : ${main.alt}`);
  main.classList.add('kezo-viewer-opener');
  const open = () => {
    const list = photos();
    const shown = main.getAttribute('src') ?? '';
    openPhotoViewer(
      doc,
      t,
      list,
      Math.max(
        0,
        list.findIndex((photo) => photo.src === shown),
      ),
    );
  };
  onTap(main, open);
  main.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    open();
  });
}
