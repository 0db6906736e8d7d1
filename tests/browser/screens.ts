import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Screen {
  id: string;
  dialog: boolean;
  /** Shown to a logged-in customer only. */
  guarded: boolean;
}

/**
 * Every screen the client declares, as it declares it: the page file's, then each area's markup
 * (screens added later are found the same way). The one place the tests read the list from.
 */
export function screens(): Screen[] {
  const root = join(import.meta.dirname, '../..');
  const areas = readdirSync(join(root, 'include/js'), { withFileTypes: true })
    .map((entry) => join(root, 'include/js', entry.name, 'screens/screens.html'))
    .filter((file) => existsSync(file));
  const html = [join(root, 'index.html'), ...areas].map((file) => readFileSync(file, 'utf8')).join('\n');
  const found: Screen[] = [];
  for (const [, attrs = ''] of html.matchAll(/<div\b([^>]*)>/g)) {
    const role = /\sdata-role="(page|dialog)"/.exec(attrs)?.[1];
    const id = /\sid="([^"]+)"/.exec(attrs)?.[1];
    if (!role || !id) continue;
    const classes = /\sclass="([^"]*)"/.exec(attrs)?.[1]?.split(/\s+/) ?? [];
    found.push({ id, dialog: role === 'dialog', guarded: classes.includes('authentification') });
  }
  return found;
}

export const screenIds = (): string[] => screens().map((screen) => screen.id);
