// The server's announcement near the top of the study tab: picture, title, body with bold words and
// one link, an optional call to action, and two ways to dismiss it, remembered per student.
import { Ionicons } from '@expo/vector-icons';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { dismissAnnouncement } from '../api/endpoints';
import { cherezVhod } from '../api/entry';
import type { AnnouncementRecord } from '../api/records/progress';
import { linking } from '../platform/linking';
import { radius } from '../shell/colors';
import { plotno } from '../shell/density';
import { Text } from '../shell/Text';
import { useTheme } from '../shell/theme';
import { useVhod } from '../shell/useVhod';
import {
  findDismissal,
  isAllowedAnnouncementLink,
  loadAnnouncementDismissals,
  parseAnnouncementBody,
  rememberAnnouncementDismissal,
  type AnnouncementDismissal,
  type VidOtkaza,
} from './announcements';

/**
 * Limits that keep the card small. The dismiss buttons come last and the card clips its overflow,
 * so raising a height or a line count without maxHeight can cut them off. With the scale of 1.2,
 * title text of 16 grows to 19.2 at most.
 */
export const ANNOUNCEMENT_CARD = Object.freeze({
  imageHeight: plotno(96),
  titleLines: 2,
  bodyLines: 3,
  titleLineHeight: plotno(21),
  bodyLineHeight: plotno(20),
  maxFontScale: 1.2,
  maxHeight: plotno(360),
});

/**
 * A link that cannot be opened is ignored; without the catch it would surface as an unhandled
 * rejection.
 */
const otkryt = (url: string) => {
  linking.openUrl(url).catch(() => undefined);
};

/**
 * Type guard, so that the label and address below are plain strings once it has passed.
 */
const nepustoj = (v: unknown): v is string => typeof v === 'string' && v !== '';

/**
 * Shows the announcement only when nothing speaks against it: the student's stored dismissals have
 * been read, none matches its id, and it was not dismissed in this mount. A stored dismissal is
 * also reported to the server again, once per mount and student.
 */
export function AnnouncementCard({
  studentId,
  announcement,
}: {
  studentId: string;
  announcement: AnnouncementRecord | null | undefined;
}) {
  const { colors } = useTheme();
  const vhod = useVhod();
  // Null means not read yet, which differs from an empty list: the first keeps the card hidden,
  // the second lets it show.
  const [pamyat, setPamyat] = useState<AnnouncementDismissal[] | null>(null);
  // Ids dismissed by a tap. They hide the card at once, whether or not storing or sending
  // succeeds.
  const [skryty, setSkryty] = useState<ReadonlySet<string>>(new Set());
  // Ids whose dismissal has been sent or is about to be. A ref, because changing it needs no
  // render.
  const otpravleny = useRef(new Set<string>());
  // Key of the picture that failed to load, not a plain flag, so a different picture gets its own
  // try.
  const [slomana, setSlomana] = useState<string | null>(null);

  // Another student: forget the memory and the taps until that student's memory is read.
  const [dlya, setDlya] = useState(studentId);
  // State is reset during render, so the previous student's memory is never committed for the new
  // one. The condition ends the loop: after setDlya the two ids are equal.
  if (dlya !== studentId) {
    setDlya(studentId);
    setPamyat(null);
    setSkryty(new Set());
  }

  useEffect(() => {
    let ziv = true;
    // Runs before the sending effect below, as effects run in the order they are declared; what
    // was sent for one student does not count for the next.
    otpravleny.current = new Set();
    void loadAnnouncementDismissals(studentId).then((list) => {
      // A slow read for an earlier student, or one that ends after unmount, is dropped by this
      // flag.
      if (ziv) setPamyat(list);
    });
    return () => {
      ziv = false;
    };
  }, [studentId]);

  // An empty id stands for no announcement; it matches no dismissal and the card renders nothing.
  const id = announcement?.id ?? '';
  const zapomneno = pamyat && id ? findDismissal(pamyat, id) : null;

  useEffect(() => {
    // A dismissal that did not reach the server is sent again while the server still serves it.
    if (!zapomneno || otpravleny.current.has(zapomneno.id)) return;
    // Marked before the request rather than after, so a re-run of the effect while it is pending
    // does not send twice. A failure is not retried within this mount.
    otpravleny.current.add(zapomneno.id);
    dismissAnnouncement(studentId, zapomneno.id, zapomneno.kind).catch(() => undefined);
  }, [zapomneno, studentId]);

  // Has to stay above the early return, because hooks must run in the same order on every render.
  const telo = useMemo(() => parseAnnouncementBody(announcement?.body), [announcement?.body]);

  // Waiting for the memory keeps a card that was dismissed earlier from flashing up before the
  // store answers.
  if (!announcement || !id || pamyat === null || skryty.has(id) || zapomneno) return null;

  // The order matters. The tap hides the card before anything is awaited; the id is marked as sent
  // before the memory changes, since the new memory would otherwise make the effect above send the
  // same dismissal; the request goes out last.
  const skryt = async (kind: VidOtkaza) => {
    // A new Set is made because React compares by reference and would skip the update for the same
    // object.
    setSkryty((s) => new Set(s).add(id));
    otpravleny.current.add(id);
    setPamyat(await rememberAnnouncementDismissal(studentId, id, kind));
    dismissAnnouncement(studentId, id, kind).catch(() => undefined);
  };

  // The address passes the link check before it is rewritten, and the non-null assertion relies on
  // that check.
  const kartinka = isAllowedAnnouncementLink(announcement.imageUrl) ? cherezVhod(announcement.imageUrl!) : null;
  // Holds the entry as well as the address, so a picture that failed through one entry is tried
  // again when the entry changes.
  const klyuchKartinki = `${vhod} ${kartinka}`;
  // The button needs a label, an address and an allowed link; if one is lacking, the card appears
  // without it.
  const prizyv =
    nepustoj(announcement.ctaLabel) && nepustoj(announcement.ctaUrl) && isAllowedAnnouncementLink(announcement.ctaUrl)
      ? { label: announcement.ctaLabel, url: announcement.ctaUrl }
      : null;
  const C = ANNOUNCEMENT_CARD;

  return (
    <View
      testID="obyavlenie"
      style={[styles.card, { backgroundColor: colors.softBlue, borderColor: colors.border, maxHeight: C.maxHeight }]}
    >
      {kartinka && slomana !== klyuchKartinki ? (
        <Image
          source={{ uri: kartinka }}
          resizeMode="cover"
          style={[styles.image, { height: C.imageHeight }]}
          onError={() => setSlomana(klyuchKartinki)}
          testID="obyavlenie-kartinka"
        />
      ) : null}
      <Text
        style={[styles.title, { color: colors.ink, lineHeight: C.titleLineHeight }]}
        numberOfLines={C.titleLines}
        maxFontSizeMultiplier={C.maxFontScale}
      >
        {announcement.title}
      </Text>
      {telo.length > 0 ? (
        <Text
          style={[styles.body, { color: colors.ink, lineHeight: C.bodyLineHeight }]}
          numberOfLines={C.bodyLines}
          maxFontSizeMultiplier={C.maxFontScale}
        >
          {telo.map((line, i) => (
            <React.Fragment key={i}>
              {i > 0 ? '\n' : null}
              {line.map((seg, j) =>
                seg.href !== null ? (
                  <Text
                    key={j}
                    accessibilityRole="link"
                    onPress={() => otkryt(seg.href!)}
                    style={[styles.link, { color: colors.primaryText }]}
                    maxFontSizeMultiplier={C.maxFontScale}
                  >
                    {seg.text}
                  </Text>
                ) : (
                  <Text key={j} style={seg.bold ? styles.bold : null} maxFontSizeMultiplier={C.maxFontScale}>
                    {seg.text}
                  </Text>
                ),
              )}
            </React.Fragment>
          ))}
        </Text>
      ) : null}
      {prizyv ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => otkryt(prizyv.url)}
          style={({ pressed }) => [styles.cta, { backgroundColor: colors.primary }, pressed && styles.pressed]}
        >
          <Text style={styles.ctaText} numberOfLines={1} maxFontSizeMultiplier={C.maxFontScale}>
            {prizyv.label}
          </Text>
          <Ionicons name="open-outline" size={16} color="#fff" />
        </Pressable>
      ) : null}
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          onPress={() => void skryt('seen')}
          style={({ pressed }) => [styles.ok, { borderColor: colors.primary }, pressed && styles.pressed]}
        >
          <Text style={[styles.okText, { color: colors.primaryText }]} maxFontSizeMultiplier={C.maxFontScale}>
            Понятно
          </Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => void skryt('never')} style={styles.never}>
          <Text
            style={[styles.neverText, { color: colors.muted }]}
            numberOfLines={1}
            maxFontSizeMultiplier={C.maxFontScale}
          >
            Больше не показывать
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The hidden overflow works together with the maxHeight set inline. flexShrink lets the long
 * dismiss caption and the button label shorten instead of pushing their neighbours out of the row.
 */
const styles = StyleSheet.create({
  card: { borderRadius: radius.lg, borderWidth: StyleSheet.hairlineWidth, padding: 14, gap: 8, overflow: 'hidden' },
  image: { width: '100%', borderRadius: radius.md },
  title: { fontSize: 16, fontWeight: '700' },
  body: { fontSize: 14 },
  bold: { fontWeight: '700' },
  link: { fontWeight: '700', textDecorationLine: 'underline' },
  cta: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 44,
    borderRadius: radius.pill,
    paddingHorizontal: 16,
  },
  ctaText: { color: '#fff', fontSize: 15, fontWeight: '700', flexShrink: 1 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  ok: { borderWidth: 1.5, borderRadius: radius.pill, paddingHorizontal: 16, minHeight: 40, justifyContent: 'center' },
  okText: { fontSize: 14, fontWeight: '700' },
  never: { minHeight: 40, justifyContent: 'center', flexShrink: 1 },
  neverText: { fontSize: 14 },
  pressed: { opacity: 0.8 },
});
