import { loadSanitiser } from '../../include/js/shared/dom';

// the sanitiser is fetched at the first markup shown in a run; the tests have it from the start,
// so that markup shows formatted at once as it does once it has come
await loadSanitiser();
