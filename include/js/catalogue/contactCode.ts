import { areaCode } from '../shared/areaCode';
import type { ContactMagasin } from './contactMagasin';

/** The article's messages to its shop, run by the catalogue's screen code. */
export const contactCode = areaCode<ContactMagasin>('shop messages of the article sheet', 'ficheArticle');
