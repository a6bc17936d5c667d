// The engine's operations by name: each part of the engine adds its own and calls the others
// through this table, so later parts of the screen can add theirs the same way.
import type { Level } from '../../api/levels';
import type { PamyatPervogo } from '../firstLesson';
import type { IstochnikUroka } from '../lessonIds';
import type { PredmetIz } from '../startSubject';
import type { RezhimUroka } from './types';
import type { BokovyeOps } from './side';
import type { Prazdniki } from './celebrations';
import type { StranicaOps } from './page';
import type { TeoriyaOps } from './theory';
import type { ZaprosyOps } from './requests';
import type { OknaOps } from './overlays';

export interface Operacii extends BokovyeOps, Prazdniki, StranicaOps, TeoriyaOps, ZaprosyOps, OknaOps {
  // loading
  loadDaily(
    subject: string,
    difficulty: Level,
    source: IstochnikUroka,
    refresh?: boolean,
    predmetIz?: PredmetIz,
  ): Promise<void>;
  loadTopic(topic: string, subject: string, source: IstochnikUroka): Promise<void>;
  loadSaved(source: IstochnikUroka, subject?: string): Promise<void>;
  loadMistakeQueue(source: IstochnikUroka, subject?: string): Promise<void>;
  otkrytTemuZadaniya(t: { topicCode: string; subjectCode: string }, source: IstochnikUroka): Promise<void>;
  oshibkiPoPodskazkeNovyh(): Promise<void>;
  razobratOtkaz(error: unknown): void;
  /**
   * The lesson on screen was given while another tab held the device's store: its tasks from the one
   * on screen on become the store's (what the other tab answered meanwhile is gone from them).
   * False when they could not be read.
   */
  prodolzhitPoHranilishchu(): Promise<boolean>;
  nachatUrok(lessonId: string, mode: RezhimUroka, subject: string, source: IstochnikUroka): void;
  // subject and level
  urovenPredmeta(subject: string): Promise<Level>;
  vzyatUrovenPredmeta(subject: string): Promise<void>;
  changeLevel(level: Level, source: IstochnikUroka): Promise<void>;
  changeSubject(code: string, source: 'subject_switch' | 'subject_removed'): void;
  zapomnitPredmet(code: string): void;
  otkrytUrokPredmeta(subject: string, source: IstochnikUroka): Promise<void>;
  removeSubject(code: string): void;
  onAdd(code: string): Promise<void>;
  /** A subject picked in the subject sheet: it goes on screen and the sheet closes. */
  vybratPredmet(code: string): void;
  /** The sheet's close: an open removal confirmation first, else the sheet itself. */
  zakrytListPredmetov(): void;
  // answering
  vvestiOtvet(text: string): void;
  nazhatProverit(): void;
  submit(practice?: boolean): Promise<void>;
  onRefill(): Promise<void>;
  recheckLocally(): void;
  revealAnswer(): void;
  obnovitSchetOshibok(): Promise<void>;
  // moving on
  goNext(): Promise<void>;
  nazhatDalshe(): void;
  resetTaskState(): void;
  resetHiddenPractice(): void;
  otmenitTeoriyuPosleOshibki(reason: string): void;
  otmetitBroshennyjUrok(reason: string): void;
  pamyatPervogo(): Promise<PamyatPervogo | null>;
  obnovitPamyatPervogo(record: PamyatPervogo): void;
  otkrytItogPervogo(force?: boolean): boolean;
  prodolzhitPoslePervogo(): void;
  prodolzhitSleduyushchuyuTemu(): Promise<void>;
  nazhatieNovyh(action: string): void;
  perejtiPoPodskazkeNovyh(level: Level): Promise<void>;
  // the screen's own signals
  appState(state: string): void;
}
