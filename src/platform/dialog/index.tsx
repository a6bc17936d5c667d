// A window over the screen, named by its title for a screen reader.
import React from 'react';
import { Modal, type ModalProps } from 'react-native';

export type DialogProps = ModalProps & { title: string };

export function Dialog({ title, ...rest }: DialogProps) {
  return <Modal accessibilityLabel={title} {...rest} />;
}
