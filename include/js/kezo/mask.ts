/** The loading mask: a full-screen layer above every screen that takes every tap while it is up. */
export interface Mask {
  showMask(): void;
  hideMask(): void;
  isUp(): boolean;
}

export function createMask(doc: Document = document): Mask {
  const layer = () => doc.getElementById('containerImgLoading');
  return {
    showMask() {
      const mask = layer();
      if (!mask) return;
      mask.hidden = false;
      doc.body.setAttribute('aria-busy', 'true');
    },
    hideMask() {
      const mask = layer();
      if (!mask || mask.hidden) return;
      mask.hidden = true;
      doc.body.removeAttribute('aria-busy');
    },
    isUp: () => layer()?.hidden === false,
  };
}
