// A request to confirm one destructive action, and the one for removing a subject.
export interface ConfirmationRequest {
  zagolovok: string;
  tekst: string;
  knopka: string;
  onDa: () => void;
}

export function zaprosUbratPredmet(title: string, onDa: () => void): ConfirmationRequest {
  return {
    zagolovok: 'Убрать предмет?',
    tekst: `«${title}» исчезнет из Учёбы. Прогресс по нему сохранится — вернуть можно кнопкой «Добавить предмет».`,
    knopka: 'Убрать',
    onDa,
  };
}

/**
 * Confirms each request object at most once: the sheet closes first, then the action runs. The
 * memory is forgotten when the request goes, so a new object can be confirmed again.
 */
export function sozdatPodtverzhdatel() {
  let last: ConfirmationRequest | null = null;
  return {
    podtverdit(zapros: ConfirmationRequest | null | undefined, onZakryt: () => void): void {
      if (!zapros || zapros === last) return;
      last = zapros;
      onZakryt();
      // The action's own failure is its owner's to show; it must not escape the button press.
      try {
        const result: unknown = zapros.onDa();
        if (result instanceof Promise) result.catch(() => undefined);
      } catch {
        // as above
      }
    },
    zabyt(): void {
      last = null;
    },
  };
}
