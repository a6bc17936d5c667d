// The achievements section of the tab with its badge windows. It alone follows the tab's focus (a
// window is decided on each visit and dropped on leaving), so a switch of tabs draws this section
// and not the whole screen.
import React, { memo, useState } from 'react';

import type { Progress } from '../../api/records/progress';
import { tekstShara } from '../../engage/badgeRules';
import { useFaktDnyaNaEkrane } from '../../engage/factPause';
import { useFokus } from '../../engage/useFokus';
import { ZnachokOkno } from '../../engage/ZnachokOkno';
import { shareMessage } from '../../shell/sharing';
import { LegacyGrid, ZnachkiBlok } from './Achievements';
import { useDostizheniya } from './achievementsState';
import { SectionHead } from './kit';

function podelitsyaZnachkom(text: string, key: string) {
  void shareMessage(text, 'achievement', { key }).catch(() => undefined);
}

export const AchievementsSection = memo(function AchievementsSection({
  studentId,
  progress,
  blocked,
  shareUrl,
}: {
  studentId: string;
  progress: Progress;
  /** Another window of the tab is open: no badge window is decided meanwhile. */
  blocked: boolean;
  shareUrl: (surface: string) => string;
}) {
  const faktNaEkrane = useFaktDnyaNaEkrane();
  const focused = useFokus();
  const [legacyAll, setLegacyAll] = useState(false);
  const dost = useDostizheniya({ studentId, progress, focused, blocked: blocked || faktNaEkrane });
  return (
    <>
      <SectionHead icon="trophy-outline" title="Достижения" right={dost.schet} />
      {dost.vitrina ? (
        <ZnachkiBlok vitrina={dost.vitrina} porogDnya={progress.put?.porogDnyaZanyatiy} onOtkryt={dost.otkryt} />
      ) : dost.keshProchitan ? (
        <LegacyGrid
          cards={dost.legacy}
          vse={legacyAll}
          onVse={setLegacyAll}
          onShare={(c) => podelitsyaZnachkom(tekstShara(c.title, shareUrl('achievement')), c.key)}
        />
      ) : null}
      <ZnachokOkno
        okno={dost.okno}
        studentId={studentId}
        progress={progress}
        onClose={dost.zakryt}
        onPodelitsya={(z, povtor) =>
          podelitsyaZnachkom(tekstShara(povtor?.title ?? z.title, shareUrl('achievement')), z.key)
        }
      />
    </>
  );
});
