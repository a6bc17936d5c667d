// Loaded before any other part of the app, so that the error journal sees everything after it.
import { ustanovitPerehvatOshibok } from '../errorJournal';

ustanovitPerehvatOshibok();
