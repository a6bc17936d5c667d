// A progress record with only the fields a test is about; the rest stay absent, as in a record the
// service trimmed or a snapshot written by an older build.
import type { Progress } from '../src/api/records/progress';

export function progressIz(fields: Record<string, unknown>): Progress {
  return fields as Progress;
}
