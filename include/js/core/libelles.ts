import { isLanguage, type Language } from './languages';

/** What the frame's own picture controls are called, read by screen readers. */
export interface FrameLabels {
  menu: string;
  retour: string;
  accueil: string;
  fermer: string;
}

/**
 * The frame's controls (menu button, back and home links, the close control of dialogs) show a
 * picture only; these are their names in each language, as a page toolkit carries its own.
 */
export const FRAME_LABELS: Readonly<Record<Language, FrameLabels>> = {
  fr: { menu: 'Menu', retour: 'Retour', accueil: 'Accueil', fermer: 'Fermer' },
  en: { menu: 'Menu', retour: 'Back', accueil: 'Home', fermer: 'Close' },
  nl: { menu: 'Menu', retour: 'Terug', accueil: 'Startpagina', fermer: 'Sluiten' },
  de: { menu: 'Menü', retour: 'Zurück', accueil: 'Startseite', fermer: 'Schließen' },
  es: { menu: 'Menú', retour: 'Volver', accueil: 'Inicio', fermer: 'Cerrar' },
};

export function frameLabels(language: string): FrameLabels {
  return FRAME_LABELS[isLanguage(language) ? language : 'fr'];
}
