import type { Mask, MaskHold } from './types';

export type { Mask };

export function createMask(doc: Document = document): Mask {
  const layer = () => doc.getElementById('containerImgLoading');
  // the latest reason the mask went up: a hold is released only while it is still the latest
  let owner: MaskHold | null = null;

  function show() {
    const mask = layer();
    if (!mask) return;
    mask.hidden = false;
    doc.body.setAttribute('aria-busy', 'true');
  }
  function hide() {
    owner = null;
    const mask = layer();
    if (!mask || mask.hidden) return;
    mask.hidden = true;
    doc.body.removeAttribute('aria-busy');
  }

  return {
    showMask() {
      owner = null;
      show();
    },
    hideMask: hide,
    isUp: () => layer()?.hidden === false,
    hold() {
      const hold: MaskHold = Symbol('mask hold');
      owner = hold;
      show();
      return hold;
    },
    release(hold) {
      if (owner === hold) hide();
    },
  };
}
