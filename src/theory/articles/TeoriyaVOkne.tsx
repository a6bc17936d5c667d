// The theory screen in a page sheet, as its hosts open it: the system back action asks the screen
// first and closes the sheet only when the screen did not handle it.
import React, { useRef, type MutableRefObject } from 'react';
import { Dialog } from '../../platform/dialog';

import { PlashkaSboyaVOkne } from '../../shell/plashka';
import { TeoriyaScreen, type TeoriyaScreenProps } from './TeoriyaScreen';

export type ZaprosTeorii = Omit<TeoriyaScreenProps, 'onClose' | 'nazadRef' | 'deps'>;

export function TeoriyaVOkne({
  zapros,
  onClose,
  nazadRef: svoj,
}: {
  zapros: ZaprosTeorii | null;
  onClose: () => void;
  /** The host's slot for the screen's back handler; the sheet keeps its own without it. */
  nazadRef?: MutableRefObject<(() => boolean) | null>;
}) {
  const vnutrennij = useRef<(() => boolean) | null>(null);
  const nazadRef = svoj ?? vnutrennij;
  const back = () => {
    if (nazadRef.current?.() === true) return;
    onClose();
  };
  return (
    <Dialog
      title="Теория"
      visible={zapros !== null}
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={back}
    >
      <PlashkaSboyaVOkne />
      {zapros ? <TeoriyaScreen {...zapros} onClose={onClose} nazadRef={nazadRef} /> : null}
    </Dialog>
  );
}
