import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Screen {
  id: string;
  dialog: boolean;
  /** Shown to a logged-in customer only: the account's screens but the login. */
  guarded: boolean;
}

/**
 * Every screen the client declares, as it declares it: the page file's, then each area's markup
 * (screens added later are found the same way). The one place the tests read the list from.
 */
export function screens(): Screen[] {
  const root = join(import.meta.dirname, '../..');
  const areas = readdirSync(join(root, 'include/js'), { withFileTypes: true })
    .map((entry) => [entry.name, join(root, 'include/js', entry.name, 'screens/screens.html')] as const)
    .filter(([, file]) => existsSync(file));
  const files: Array<readonly [string, string]> = [['', join(root, 'index.html')], ...areas];
  const found: Screen[] = [];
  for (const [area, file] of files) {
    for (const [, attrs = ''] of readFileSync(file, 'utf8').matchAll(/<div\b([^>]*)>/g)) {
      const role = /\sdata-role="(page|dialog)"/.exec(attrs)?.[1];
      const id = /\sid="([^"]+)"/.exec(attrs)?.[1];
      if (!role || !id) continue;
      const classes = /\sclass="([^"]*)"/.exec(attrs)?.[1]?.split(/\s+/) ?? [];
      // every account screen but the login shows the customer's data: the login guards them all
      const guarded = classes.includes('authentification') || (area === 'compte' && id !== 'connexion');
      found.push({ id, dialog: role === 'dialog', guarded });
    }
  }
  return found;
}

export const screenIds = (): string[] => screens().map((screen) => screen.id);
