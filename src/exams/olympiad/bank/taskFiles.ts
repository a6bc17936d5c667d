// On the phone (and in Node) the files ship inside the app; a require inside the call defers
// evaluating them until the first load. The web build has its own chunked form (taskFiles.web.ts).
import type { OlympiadTaskFile } from './format';

export async function readTaskFiles(): Promise<OlympiadTaskFile[]> {
  return [
    require('./g07-08.json') as OlympiadTaskFile,
    require('./g09.json') as OlympiadTaskFile,
    require('./g10-11.json') as OlympiadTaskFile,
  ];
}
