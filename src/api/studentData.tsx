// The signed-in student's server state that nearly every screen reads. The provider that loads
// and refreshes it comes with the app root; screens and the header read it through these hooks.
import { createContext, useContext } from 'react';

/** A progress record as the header and screens read it; the full record schema adds the rest. */
export interface ProgressRecord {
  currentStreak?: number;
  streakFreezes?: number;
  xp?: number;
  level?: number;
  hearts?: number;
  heartsMax?: number;
  secondsToNextHeart?: number;
  [key: string]: unknown;
}

/** A catalog subject. */
export interface SubjectRecord {
  code: string;
  shortTitle?: string;
  color?: string | null;
  icon?: string | null;
  order?: number;
  [key: string]: unknown;
}

export interface StudentData {
  studentId: string;
  progress: ProgressRecord | null;
  subjects: SubjectRecord[];
  progressError: boolean;
  setProgress: (next: ProgressRecord | null | ((current: ProgressRecord) => ProgressRecord | null | undefined)) => void;
  reloadProgress: () => Promise<void>;
  unreadSupport: number;
  markSupportSeen: () => void;
}

export const StudentDataContext = createContext<StudentData | null>(null);

export function useStudentData(): StudentData {
  const value = useContext(StudentDataContext);
  if (!value) throw new Error('useStudentData must be used inside StudentDataProvider');
  return value;
}

export function useStudentDataMaybe(): StudentData | null {
  return useContext(StudentDataContext);
}
