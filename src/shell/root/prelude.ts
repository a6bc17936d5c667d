// Loaded before any other part of the app, so that the error journal sees everything after it; then
// a returning student's local store starts opening (on the web only, see earlyStore.web.ts).
import { ustanovitPerehvatOshibok } from '../errorJournal';
import { otkrytHranilishcheZaranee } from './earlyStore';

ustanovitPerehvatOshibok();
otkrytHranilishcheZaranee();
