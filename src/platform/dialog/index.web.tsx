// A window over the page: a dialog named by its title. The browser build marks every open window
// aria-modal, but drops its dialog role while another window lies over it; the mark follows the
// role here, so that a covered window is not announced as a modal without a dialog. The focus stays
// among the window's own controls and goes back to what opened it (fokus.web.ts).
import React, { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Modal, type ModalProps, type NativeSyntheticEvent } from 'react-native';

import { derzhatFokus, type FokusOkna } from './fokus.web';

export type DialogProps = ModalProps & { title: string };

function sledovatZaRolyu(node: Element): MutationObserver {
  const sync = () => {
    if (node.getAttribute('role') === 'dialog') node.setAttribute('aria-modal', 'true');
    else node.removeAttribute('aria-modal');
  };
  sync();
  const observer = new MutationObserver(sync);
  observer.observe(node, { attributes: true, attributeFilter: ['role'] });
  return observer;
}

export function Dialog({ title, visible = true, onShow, ...rest }: DialogProps) {
  const observer = useRef<MutationObserver | null>(null);
  const [uzel, setUzel] = useState<HTMLElement | null>(null);
  // What held the focus as the window was asked for, read before its content (an autofocused
  // field) can take it.
  const [otkryto, setOtkryto] = useState<{ opener: Element | null } | null>(null);
  if (visible && !otkryto) setOtkryto({ opener: document.activeElement });

  const ref = useCallback((node: unknown) => {
    observer.current?.disconnect();
    observer.current = node instanceof Element ? sledovatZaRolyu(node) : null;
    setUzel(node instanceof HTMLElement ? node : null);
  }, []);

  const fokus = useRef<FokusOkna | null>(null);
  const opener = otkryto?.opener ?? null;
  useLayoutEffect(() => {
    if (!uzel) return;
    const f = derzhatFokus(uzel, opener);
    fokus.current = f;
    return () => {
      fokus.current = null;
      f.zakryto();
      setOtkryto(null);
    };
    // The opener is the one of this showing: a later one belongs to the next.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uzel]);

  const pokazano = useCallback(
    (e: NativeSyntheticEvent<unknown>) => {
      fokus.current?.pokazano();
      onShow?.(e);
    },
    [onShow],
  );

  return <Modal {...rest} visible={visible} onShow={pokazano} aria-label={title} ref={ref as never} />;
}
