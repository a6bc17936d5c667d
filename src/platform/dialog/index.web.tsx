// A window over the page: a dialog named by its title. The browser build marks every open window
// aria-modal, but drops its dialog role while another window lies over it; the mark follows the
// role here, so that a covered window is not announced as a modal without a dialog.
import React, { useCallback, useRef } from 'react';
import { Modal, type ModalProps } from 'react-native';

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

export function Dialog({ title, ...rest }: DialogProps) {
  const observer = useRef<MutationObserver | null>(null);
  const ref = useCallback((node: unknown) => {
    observer.current?.disconnect();
    observer.current = node instanceof Element ? sledovatZaRolyu(node) : null;
  }, []);
  return <Modal {...rest} aria-label={title} ref={ref as never} />;
}
