// Links with a lifetime (shared quizzes, tutor links, web sign-in): each kind has one lifetime, so
// the order of creation is the order of expiry and the expired ones are always at the front.
// Each student keeps at most a set number; a new one beyond it replaces the student's oldest.

export interface LinkOf {
  studentId: string;
  expiresAt: number;
}

export class ExpiringLinks<V extends LinkOf> {
  private readonly byToken = new Map<string, V>();
  private readonly byStudent = new Map<string, string[]>();

  constructor(private readonly perStudent: () => number) {}

  add(token: string, link: V, now: number): void {
    this.sweep(now);
    this.byToken.set(token, link);
    const mine = this.byStudent.get(link.studentId) ?? [];
    mine.push(token);
    this.byStudent.set(link.studentId, mine);
    while (mine.length > this.perStudent()) this.byToken.delete(mine.shift() as string);
  }

  /** A link still valid at `now`. */
  get(token: string, now: number): V | undefined {
    const link = this.byToken.get(token);
    return link && link.expiresAt > now ? link : undefined;
  }

  holds(studentId: string): boolean {
    return this.byStudent.has(studentId);
  }

  forget(studentId: string): void {
    for (const token of this.byStudent.get(studentId) ?? []) this.byToken.delete(token);
    this.byStudent.delete(studentId);
  }

  get size(): number {
    return this.byToken.size;
  }

  private sweep(now: number): void {
    for (const [token, link] of this.byToken) {
      if (link.expiresAt > now) break;
      this.byToken.delete(token);
      // The oldest link of all is also its student's oldest.
      const mine = this.byStudent.get(link.studentId);
      if (mine?.[0] === token) mine.shift();
      if (mine?.length === 0) this.byStudent.delete(link.studentId);
    }
  }
}
