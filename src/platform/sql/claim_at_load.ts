import { tabClaim } from './tab_claim';

// Imported before the rest of the app: the browser grants the database's locks while the app's
// modules run, instead of after them. Start-up takes the same answer.
void tabClaim.claim();
