// The theory screen in a page sheet, as its hosts open it: the system back action asks the screen
// first and closes the sheet only when the screen did not handle it.
import React, { useRef } from 'react';
import { Modal } from 'react-native';

import { PlashkaSboyaVOkne } from '../../shell/plashka';
import { TeoriyaScreen, type TeoriyaScreenProps } from './TeoriyaScreen';

export type ZaprosTeorii = Omit<TeoriyaScreenProps, 'onClose' | 'nazadRef' | 'deps'>;

export function TeoriyaVOkne({ zapros, onClose }: { zapros: ZaprosTeorii | null; onClose: () => void }) {
  const nazadRef = useRef<(() => boolean) | null>(null);
  const back = () => {
    if (nazadRef.current?.()) return;
    onClose();
  };
  return (
    <Modal visible={zapros !== null} animationType="slide" presentationStyle="pageSheet" onRequestClose={back}>
      <PlashkaSboyaVOkne />
      {zapros ? <TeoriyaScreen {...zapros} onClose={onClose} nazadRef={nazadRef} /> : null}
    </Modal>
  );
}
