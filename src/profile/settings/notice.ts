// The profile's one status line: which section shows it, the text, and whether it is an error.
export interface ProfileNotice {
  gde: string;
  tekst: string;
  oshibka: boolean;
}

export type Skazat = (gde: string, tekst: string, oshibka?: boolean) => void;

export function sozdatNotice(gde: string, tekst: string, oshibka = true): ProfileNotice {
  return { gde, tekst, oshibka };
}

/** The text a section shows: only while the line belongs to it. */
export function tekstDlya(notice: ProfileNotice | null, gde: string): ProfileNotice | null {
  return notice && notice.gde === gde && notice.tekst !== '' ? notice : null;
}
