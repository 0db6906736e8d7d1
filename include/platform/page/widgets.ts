/** Widgets drawn from native controls: list views, on/off switches, collapsible blocks, radio groups. */

/** An on/off switch is a two-choice select ("off", "on") drawn as a switch button. */
function enhanceSwitch(select: HTMLSelectElement) {
  // The button is looked for right after the select, so a repeated refresh finds the one already
  // made and only redraws it, with no second set of listeners.
  let button = select.nextElementSibling as HTMLButtonElement | null;
  if (!button?.classList.contains('kezo-switch')) {
    const created = select.ownerDocument.createElement('button');
    created.type = 'button';
    created.className = 'kezo-switch';
    created.setAttribute('role', 'switch');
    created.append(select.ownerDocument.createElement('span'));
    created.addEventListener('click', () => {
      const options = Array.from(select.options);
      if (options.length < 2 || select.disabled) return;
      // Index 1 goes to 0; anything else, even -1 for no choice, goes to 1.
      select.selectedIndex = select.selectedIndex === 1 ? 0 : 1;
      // A selection set from code fires no change event, so one is sent for the select's
      // listeners, bubbling as a native one does.
      select.dispatchEvent(new Event('change', { bubbles: true }));
      sync();
    });
    select.addEventListener('change', () => sync());
    select.classList.add('kezo-switch-select');
    select.after(created);
    button = created;
  }
  const target = button;
  // Copies the select's state to the button. Code that sets the select without a change event must
  // call refreshWidgets for the button to follow.
  function sync() {
    const on = select.selectedIndex === 1;
    target.setAttribute('aria-checked', String(on));
    const label = select.options[select.selectedIndex]?.text ?? '';
    target.setAttribute('aria-label', label);
    target.title = label;
    const labelledBy = select.id ? select.ownerDocument.querySelector(`label[for="${select.id}"]`) : null;
    // When present, this reference wins over the aria-label set above.
    if (labelledBy?.id) target.setAttribute('aria-labelledby', labelledBy.id);
  }
  sync();
}

/**
 * Can be run again on the same element. The root is tested by itself for lists and switches,
 * because querySelectorAll looks only at descendants.
 */
export function refreshWidgets(root: Element): void {
  const lists = root.matches('[data-role="listview"]')
    ? [root, ...root.querySelectorAll('[data-role="listview"]')]
    : Array.from(root.querySelectorAll('[data-role="listview"]'));
  for (const list of lists) {
    list.classList.add('kezo-listview');
    for (const item of Array.from(list.children)) {
      // Toggled rather than added, so an item that is no longer a divider loses the look.
      item.classList.toggle('kezo-divider', item.getAttribute('data-role') === 'list-divider');
    }
  }
  const selects = root.matches('select[data-role="slider"]')
    ? [root as HTMLSelectElement]
    : Array.from(root.querySelectorAll<HTMLSelectElement>('select[data-role="slider"]'));
  for (const select of selects) enhanceSwitch(select);
  for (const block of Array.from(root.querySelectorAll('details[data-role="collapsible"]'))) {
    block.classList.add('kezo-collapsible');
  }
}
